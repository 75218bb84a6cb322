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

/** The CSS properties a panel sets on itself for its look; cells and titles read them. */
export function lookStyle(win: boolean): Record<string, string> {
  return win
    ? { '--panel-accent': panelLook.rainbow, '--panel-title': panelLook.rainbow, '--panel-frame': 'transparent' }
    : { '--panel-accent': accentColour, '--panel-title': '#FFFFFF', '--panel-frame': accentColour }
}
