import type { Outcome } from '../platform-error'

/** The iOS audio session of the app; the other platforms have nothing to set. */
export abstract class AudioSession {
  /**
   * Plays remote media (the machines' audio) while mixing with other apps' audio.
   * Answers "unsupported" where there is no such session (Android, the web).
   */
  abstract configureForRemoteMedia(): Promise<Outcome>
}
