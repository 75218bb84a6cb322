import type { Outcome } from '../platform-error'

/** The phone's status bar and navigation bar around the app. */
export abstract class SystemBars {
  /** A transparent status bar over the app, with light icons for the dark theme. */
  abstract setTransparentStatusBar(): Promise<Outcome>

  /** Shows the status bar and hides the system navigation bar. */
  abstract showStatusBarOnly(): Promise<Outcome>
}
