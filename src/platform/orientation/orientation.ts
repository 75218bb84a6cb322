import type { Outcome } from '../platform-error'

/**
 * Which way up the screen may turn: portrait (up or down), landscape (either side), or landscape
 * with the device's top turned to the right only (the play screens' landscape mode).
 */
export type OrientationMode = 'portrait' | 'landscape' | 'landscape-right'

/** The screen orientations the app allows. */
export abstract class Orientation {
  /** Allows only the orientations of the mode; the screen turns when it must. */
  abstract allow(mode: OrientationMode): Promise<Outcome>
}
