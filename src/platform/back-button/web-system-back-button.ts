import { recordCall, type RecordedCall } from '../platform-error'
import { SystemBackButton } from './system-back-button'

/**
 * A page has no back button of its own (the navigator host maps Escape itself); tests press it
 * with `press()`, which answers what the handler answered.
 */
export class WebSystemBackButton extends SystemBackButton {
  readonly calls: RecordedCall[] = []
  private _onPress: (() => boolean) | undefined

  override start(onPress: () => boolean): Promise<void> {
    recordCall(this.calls, { method: 'start', args: [] })
    this._onPress = onPress
    return Promise.resolve()
  }

  override stop(): Promise<void> {
    recordCall(this.calls, { method: 'stop', args: [] })
    this._onPress = undefined
    return Promise.resolve()
  }

  press(): boolean {
    return this._onPress?.() ?? false
  }
}
