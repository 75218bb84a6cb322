import { recordCall, type Outcome, type RecordedCall } from '../platform-error'
import { Orientation, type OrientationMode } from './orientation'

/**
 * Browsers lock the orientation only in full screen, which the app does not use: every request is
 * recorded and answers "unsupported"; the window's shape decides.
 */
export class WebOrientation extends Orientation {
  readonly calls: RecordedCall[] = []

  override allow(mode: OrientationMode): Promise<Outcome> {
    recordCall(this.calls, { method: 'allow', args: [mode] })
    return Promise.resolve('unsupported')
  }
}
