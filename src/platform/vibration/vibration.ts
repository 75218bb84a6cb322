/** The phone's vibration motor. */
export abstract class Vibration {
  /**
   * Vibrates once. Answers false when the device cannot vibrate.
   * @param amplitude 1 to 255 where the device supports it @default 255
   */
  abstract vibrate(durationMs: number, amplitude?: number): Promise<boolean>
}
