import { Capacitor } from '@capacitor/core'
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency'
import { TrackingAuthorization, type TrackingStatus } from './tracking-authorization'

export class CapacitorTrackingAuthorization extends TrackingAuthorization {
  override async request(): Promise<TrackingStatus> {
    if (Capacitor.getPlatform() !== 'ios') return 'notSupported'
    const { status } = await AppTrackingTransparency.requestPermission()
    return status
  }
}
