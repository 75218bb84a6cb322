import type { Outcome } from '../platform-error'

/** Keeps the screen on while a machine is played or watched. */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<Outcome>

  /** Lets the screen sleep again; harmless when it was not kept awake. */
  abstract allowSleep(): Promise<Outcome>
}
