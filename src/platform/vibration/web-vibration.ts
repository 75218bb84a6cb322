import { recordCall, type RecordedCall } from '../platform-error'
import { Vibration } from './vibration'

/** The browser's Vibration API where there is one (mobile Chromium); records every request. */
export class WebVibration extends Vibration {
  readonly calls: RecordedCall[] = []

  override vibrate(durationMs: number, amplitude = 255): Promise<boolean> {
    recordCall(this.calls, { method: 'vibrate', args: [durationMs, amplitude] })
    const nav: Partial<Pick<Navigator, 'vibrate'>> = typeof navigator === 'undefined' ? {} : navigator
    return Promise.resolve(typeof nav.vibrate === 'function' ? nav.vibrate(durationMs) : false)
  }
}
