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
 * The style of the one rule `.rainbow-colour { --rainbow-color: … }`, in a sheet of its own: the
 * colour of an element with the class before the cycle's next step writes it. Where the browser
 * has no constructed sheets, the root's style (the same property on the root restyles the whole
 * page at every step).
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

/**
 * Writes the colour on each element with the class, inline. A step then restyles those elements
 * alone; a write into the shared rule changes the page's style sheets, and Chrome restyled the whole
 * document at every step for it. Where the rule is the root's style, the root.
 */
export function rainbowElementsTarget(doc: Document | undefined = globalThis.document): ColourTarget | undefined {
  const rule = rainbowRuleStyle(doc)
  if (!doc || !rule || rule === doc.documentElement.style) return rule
  const shown = doc.getElementsByClassName(rainbowColourClass) as HTMLCollectionOf<HTMLElement>
  return {
    setProperty(name, value) {
      for (const el of shown) el.style.setProperty(name, value)
    },
  }
}

/** The colour cycle's state: a hue that advances by 2 degrees a step, and its colour on the elements that show it. */
export class RainbowCycle {
  private _hue = 0
  private _colour = '#FFFFFF'
  private readonly _target: ColourTarget | undefined

  constructor(target: ColourTarget | undefined = rainbowElementsTarget()) {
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
