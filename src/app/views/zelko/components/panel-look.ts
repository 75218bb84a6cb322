import { rainbowColorProperty } from '@/app/services/rainbow-cycle'

/** The accent of the normal look: frames and cell borders. */
export const accentColour = '#F7931E'

/** The restart count-down's colour in the normal look. */
export const countDownColour = '#EF8F5E'

/**
 * The win look follows the app's rainbow colour through one CSS custom property on the root, so a
 * panel in the win look changes colour without re-rendering.
 */
export const panelLook = {
  rainbow: `var(${rainbowColorProperty}, #FFFFFF)`,
} as const
