import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Outcome } from '../platform-error'
import { Orientation, type OrientationMode } from './orientation'

export class CapacitorOrientation extends Orientation {
  override async allow(mode: OrientationMode): Promise<Outcome> {
    // "portrait" and "landscape" each lock to both of their sides, following the sensor
    await ScreenOrientation.lock({ orientation: mode })
    return 'done'
  }
}
