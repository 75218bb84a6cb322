import { recordCall, type Outcome, type RecordedCall } from '../platform-error'
import { AudioSession } from './audio-session'

/** A page has no iOS audio session: recorded, answers "unsupported". */
export class WebAudioSession extends AudioSession {
  readonly calls: RecordedCall[] = []

  override configureForRemoteMedia(): Promise<Outcome> {
    recordCall(this.calls, { method: 'configureForRemoteMedia', args: [] })
    return Promise.resolve('unsupported')
  }
}
