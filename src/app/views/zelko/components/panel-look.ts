/** The accent of the normal look: frames and cell borders. */
export const accentColour = '#F7931E'

/** The restart count-down's colour in the normal look. */
export const countDownColour = '#EF8F5E'

/**
 * The win look follows the app's rainbow colour without re-rendering: an element of a winning panel
 * that shows it carries the rainbow class, and the panel's frame styles give it and what it holds
 * the colour as `--panel-rainbow` (`rainbow`).
 */
export const panelLook = {
  rainbow: 'var(--panel-rainbow, #FFFFFF)',
} as const
