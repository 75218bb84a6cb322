/**
 * What a facility answers when this platform cannot do what was asked (a browser has no system
 * bars, no attribution SDK). Callers that only prefer the effect may ignore it; it is never a
 * success in disguise.
 */
export type Outcome = 'done' | 'unsupported'

/** A facility that must hand back a value it cannot get on this platform fails with this. */
export class PlatformUnsupportedError extends Error {
  constructor(
    readonly facility: string,
    readonly operation: string,
  ) {
    super(`${facility}.${operation} is not supported on this platform`)
    this.name = 'PlatformUnsupportedError'
  }
}

/** One request a web stand-in was given; tests read a stand-in's `calls`. */
export interface RecordedCall {
  readonly method: string
  readonly args: readonly unknown[]
}
