import type { Outcome } from '../platform-error'

/** Which way up the screen may turn: portrait (up or down) or landscape (either side). */
export type OrientationMode = 'portrait' | 'landscape'

/** The screen orientations the app allows. */
export abstract class Orientation {
  /** Allows only the orientations of the mode; the screen turns when it must. */
  abstract allow(mode: OrientationMode): Promise<Outcome>
}
