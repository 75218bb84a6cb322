/** The phone's own back button (Android). */
export abstract class SystemBackButton {
  /**
   * Delivers each press to `onPress`, which answers whether something consumed it; when nothing did
   * (the first page shows) the app goes to the background, as Android's own back does.
   */
  abstract start(onPress: () => boolean): Promise<void>

  abstract stop(): Promise<void>
}
