/** One item of the speed dial's menu. */
export interface SpeedDialChild {
  /** Accessible name of the item. */
  label: string
  /** A picture to show ("assets/play/…"); or use the dial's `item` slot for other content. */
  image?: string
  /** An `@mdi/js` icon, when there is no picture. */
  icon?: string
  onTap: () => void
}

/** The menu opens upwards; it is the only direction the app uses. */
export type SpeedDialDirection = 'up'
