import { hueColour } from '@/app/utils/hue-colour'

/**
 * The CSS custom property that holds the cycling colour. An element that shows it carries the
 * class `rainbowColourClass` itself and uses the property in its styles (`color: var(--rainbow-color)`),
 * so the cycle restyles it without rendering anything anew. The property is registered as not
 * inherited: a write restyles only the elements with the class, not everything inside them.
 */
export const rainbowColorProperty = '--rainbow-color'
export const rainbowColourClass = 'rainbow-colour'

/** Where the colour is written. */
export interface ColourTarget {
  setProperty(name: string, value: string): void
}

let sharedRule: CSSStyleDeclaration | undefined

/**
 * The style of the one rule `.rainbow-colour { --rainbow-color: … }`, in a sheet of its own. A
 * write restyles only the elements with the class; the same property on the root would restyle
 * the whole page every 30 ms. Where the browser has no constructed sheets, the root's style.
 */
export function rainbowRuleStyle(doc: Document | undefined = globalThis.document): CSSStyleDeclaration | undefined {
  if (!doc) return undefined
  if (sharedRule) return sharedRule
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in doc)) {
    sharedRule = doc.documentElement.style
    return sharedRule
  }
  registerRainbowProperty()
  const sheet = new CSSStyleSheet()
  sheet.insertRule(`.${rainbowColourClass} {}`)
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet]
  sharedRule = (sheet.cssRules[0] as CSSStyleRule).style
  return sharedRule
}

function registerRainbowProperty(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return
  try {
    CSS.registerProperty({ name: rainbowColorProperty, syntax: '<color>', inherits: false, initialValue: '#FFFFFF' })
  } catch {
    // registered already (a second document of the same window): the first registration holds
  }
}

/** The colour cycle's state: a hue that advances by 2 degrees a step, and its colour in the shared rule. */
export class RainbowCycle {
  private _hue = 0
  private _colour = '#FFFFFF'
  private readonly _target: ColourTarget | undefined

  constructor(target: ColourTarget | undefined = rainbowRuleStyle()) {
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
