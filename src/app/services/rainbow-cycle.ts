import { hueColour } from '@/app/utils/hue-colour'

/**
 * The CSS custom property on the document root that holds the cycling colour. Components use it
 * in their styles (`color: var(--rainbow-color)`), so the cycle restyles them without rendering
 * anything anew.
 */
export const rainbowColorProperty = '--rainbow-color'

/** Where the colour is written: the root element's style in the app. */
export interface ColourTarget {
  setProperty(name: string, value: string): void
}

function rootStyle(): ColourTarget | undefined {
  return globalThis.document?.documentElement.style
}

/** The colour cycle's state: a hue that advances by 2 degrees a step, and its colour on the root. */
export class RainbowCycle {
  private _hue = 0
  private _colour = '#FFFFFF'
  private readonly _target: ColourTarget | undefined

  constructor(target: ColourTarget | undefined = rootStyle()) {
    this._target = target
    this._target?.setProperty(rainbowColorProperty, this._colour)
  }

  /** Degrees, 0 to 358. */
  get hue(): number {
    return this._hue
  }

  /** "#RRGGBB"; white before the first step. */
  get colour(): string {
    return this._colour
  }

  step(): void {
    this._hue = (this._hue + 2) % 360
    this._colour = hueColour(this._hue)
    this._target?.setProperty(rainbowColorProperty, this._colour)
  }
}
