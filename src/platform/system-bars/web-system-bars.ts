import { recordCall, type Outcome, type RecordedCall } from '../platform-error'
import { SystemBars } from './system-bars'

/** A page has no system bars: every request is recorded and answers "unsupported". */
export class WebSystemBars extends SystemBars {
  readonly calls: RecordedCall[] = []

  override setTransparentStatusBar(): Promise<Outcome> {
    recordCall(this.calls, { method: 'setTransparentStatusBar', args: [] })
    return Promise.resolve('unsupported')
  }

  override showStatusBarOnly(): Promise<Outcome> {
    recordCall(this.calls, { method: 'showStatusBarOnly', args: [] })
    return Promise.resolve('unsupported')
  }
}
