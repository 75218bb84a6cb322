/** The dialog surface keeps this far from the screen's left and right edges. */
export const dialogInsetX = 20
/** ... and this far from its top and bottom edges. */
export const dialogInsetY = 24

/** The frame's width: 0.9 of the screen, but never into the surface's side insets. */
export function dialogBoxWidth(screenWidth: number): number {
  return Math.max(0, Math.min(0.9 * screenWidth, screenWidth - 2 * dialogInsetX))
}
