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

/** How many of its latest calls a web stand-in keeps: enough for any test, bounded for a long run. */
export const recordedCallLimit = 100

/** Adds `call` to a stand-in's `calls`, dropping the oldest beyond `recordedCallLimit`. */
export function recordCall(calls: RecordedCall[], call: RecordedCall): void {
  calls.push(call)
  if (calls.length > recordedCallLimit) calls.splice(0, calls.length - recordedCallLimit)
}
