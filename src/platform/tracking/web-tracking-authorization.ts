import { recordCall, type RecordedCall } from '../platform-error'
import { TrackingAuthorization, type TrackingStatus } from './tracking-authorization'

export class WebTrackingAuthorization extends TrackingAuthorization {
  readonly calls: RecordedCall[] = []

  override request(): Promise<TrackingStatus> {
    recordCall(this.calls, { method: 'request', args: [] })
    return Promise.resolve('notSupported')
  }
}
