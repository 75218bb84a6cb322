/** A colour with its channels as numbers: red, green, blue 0..255, alpha 0..1. */
export interface Rgba {
  readonly r: number
  readonly g: number
  readonly b: number
  readonly a: number
}

/** Left, top, right and bottom lengths (paddings, insets, margins). */
export interface EdgeInsets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** The radii of a box's four corners. */
export interface Corners {
  readonly topLeft: number
  readonly topRight: number
  readonly bottomRight: number
  readonly bottomLeft: number
}

export interface Border {
  readonly width: number
  readonly color: Rgba
}

/**
 * Alpha defaults to opaque; the style below passes 0.87 for its shadow and 0.38 for its backdrop.
 */
export const black = (alpha = 1): Rgba => ({ r: 0, g: 0, b: 0, a: alpha })
/**
 * The order is left, top, right, bottom, which differs from the CSS shorthand that starts at the
 * top. All four are plain numbers, so a swapped pair still compiles.
 */
export const edges = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
})
export const corners = (radius: number): Corners => ({
  topLeft: radius,
  topRight: radius,
  bottomRight: radius,
  bottomLeft: radius,
})

/**
 * `t` is not limited to 0..1: a value outside that range runs past `a` or `b`. For example, 30 to
 * 250 at 0.5 gives 30 + 220 * 0.5 = 140.
 */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t
}

/**
 * The channels stay fractional here; rounding and limiting wait until `cssColour`, so repeated
 * steps lose nothing to whole numbers.
 */
export function lerpColour(a: Rgba, b: Rgba, t: number): Rgba {
  return { r: lerp(a.r, b.r, t), g: lerp(a.g, b.g, t), b: lerp(a.b, b.b, t), a: lerp(a.a, b.a, t) }
}

export function lerpEdges(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return edges(lerp(a.left, b.left, t), lerp(a.top, b.top, t), lerp(a.right, b.right, t), lerp(a.bottom, b.bottom, t))
}

export function lerpCorners(a: Corners, b: Corners, t: number): Corners {
  return {
    topLeft: lerp(a.topLeft, b.topLeft, t),
    topRight: lerp(a.topRight, b.topRight, t),
    bottomRight: lerp(a.bottomRight, b.bottomRight, t),
    bottomLeft: lerp(a.bottomLeft, b.bottomLeft, t),
  }
}

function lerpBorder(a: Border | null, b: Border | null, t: number): Border | null {
  // Past this line at least one border exists, which is what makes the cast of `b` below hold.
  if (a === null && b === null) return null
  // a missing border grows from nothing in the other one's colour
  const from = a ?? { width: 0, color: { ...(b as Border).color, a: 0 } }
  // If `b` is missing, `from` is the real `a`, so the border shrinks to width 0 and alpha 0 while
  // red, green and blue stay put. From none to a border 2 wide with alpha 1, halfway gives width 1
  // and alpha 0.5.
  const to = b ?? { width: 0, color: { ...from.color, a: 0 } }
  return { width: lerp(from.width, to.width, t), color: lerpColour(from.color, to.color, t) }
}

/** CSS text of a colour. */
export function cssColour(c: Rgba): string {
  // Interpolated channels can be fractional, or outside 0..255 when `t` overshoots, so they are
  // limited first and then rounded. Alpha is limited to 0..1 but keeps its fraction.
  const ch = (n: number): number => Math.round(Math.min(255, Math.max(0, n)))
  return `rgb(${ch(c.r)} ${ch(c.g)} ${ch(c.b)} / ${Math.min(1, Math.max(0, c.a))})`
}

/** CSS `border-radius` of four corners. */
export function cssCorners(c: Corners): string {
  // CSS reads four radii clockwise from the top left, so the bottom right comes before the bottom
  // left.
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa" or "rgb(…)"/"rgba(…)"; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const t = text.trim().toLowerCase()
  // The group leaves out the "#". Other lengths, such as four digits, do not match here or below
  // and end as null.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t)?.[1]
  if (hex !== undefined) {
    // The short form doubles each digit, so "f0a" becomes "ff00aa" and one pair reader serves all
    // the forms.
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    const at = (i: number): number => Number.parseInt(full.slice(i, i + 2), 16)
    // An alpha pair is scaled from 0..255 to 0..1: "80" is 128 / 255, about 0.5. Six digits mean
    // opaque.
    return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 }
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t)?.[1]
  if (fn === undefined) return null
  // Commas, spaces and a slash all separate, so "1, 2, 3, 0.5" and "1 2 3 / 0.5" give the same
  // four parts. The filter drops the empty strings that padding inside the brackets leaves at the
  // ends.
  const parts = fn.split(/[\s,/]+/).filter((p) => p !== '')
  if (parts.length < 3 || parts.length > 4) return null
  const nums = parts.map((p) => (p.endsWith('%') ? Number.parseFloat(p) / 100 : Number.parseFloat(p)))
  // A word such as "none" parses to NaN, and one such part rejects the whole colour.
  if (nums.some((n) => !Number.isFinite(n))) return null
  // Only the default for `a` can take effect, when three parts were given; the length check above
  // rules out the zeros.
  const [r = 0, g = 0, b = 0, a = 1] = nums
  return { r, g, b, a }
}

/**
 * Compares JSON text, so key order counts as well as values. `edges`, `corners` and the lerp
 * helpers build their keys in one fixed order; an object literal with another order would compare
 * as different.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

/** The look of the floating search bar; `scaleTo` moves it towards another one. */
export class FloatingSearchBarStyle {
  /**
   * The arguments are positional and several neighbours share a type, so a new field needs the
   * same place here, in `of` and in `scaleTo`. This order also sets the order of the text from
   * `toString`.
   */
  constructor(
    readonly backgroundColor: Rgba,
    readonly shadowColor: Rgba,
    readonly padding: EdgeInsets,
    readonly insets: EdgeInsets,
    readonly height: number,
    readonly elevation: number,
    readonly backdropColor: Rgba,
    readonly border: Border | null,
    readonly borderRadius: Corners,
    readonly margins: EdgeInsets,
    readonly maxWidth: number,
    readonly openMaxWidth: number | null,
    readonly axisAlignment: number,
    readonly openAxisAlignment: number,
  ) {}

  /** The bar of this app on a theme whose cards are `cardColor`, under a status bar `statusBarHeight` high. */
  static of(surroundings: { cardColor: Rgba; statusBarHeight: number }): FloatingSearchBarStyle {
    // The top margin keeps the bar 6 below the status bar: a height of 24 gives 30.
    return new FloatingSearchBarStyle(
      surroundings.cardColor,
      black(0.87),
      edges(12, 0, 12, 0),
      edges(8, 0, 8, 0),
      48,
      4,
      black(0.38),
      null,
      corners(4),
      edges(8, surroundings.statusBarHeight + 6, 8, 0),
      600,
      null,
      0,
      0,
    )
  }

  /**
   * Builds a new style and changes neither input. With card channels 30 and 250 and top margins 30
   * and 6, halfway gives 140 and 18.
   */
  scaleTo(other: FloatingSearchBarStyle, t: number): FloatingSearchBarStyle {
    return new FloatingSearchBarStyle(
      lerpColour(this.backgroundColor, other.backgroundColor, t),
      lerpColour(this.shadowColor, other.shadowColor, t),
      lerpEdges(this.padding, other.padding, t),
      lerpEdges(this.insets, other.insets, t),
      lerp(this.height, other.height, t),
      lerp(this.elevation, other.elevation, t),
      lerpColour(this.backdropColor, other.backdropColor, t),
      lerpBorder(this.border, other.border, t),
      lerpCorners(this.borderRadius, other.borderRadius, t),
      lerpEdges(this.margins, other.margins, t),
      lerp(this.maxWidth, other.maxWidth, t),
      null,
      lerp(this.axisAlignment, other.axisAlignment, t),
      lerp(this.openAxisAlignment, other.openAxisAlignment, t),
    )
  }

  equals(other: FloatingSearchBarStyle): boolean {
    return same(this, other)
  }

  /** Every field with its value, in declaration order (diagnostics). */
  toString(): string {
    // The entries come in the order in which the constructor assigns its fields.
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${JSON.stringify(v)}`)
    return `FloatingSearchBarStyle(${fields.join(', ')})`
  }
}

/** The look of the bar's input row. */
export class FloatingSearchAppBarStyle {
  constructor(
    readonly accentColor: Rgba,
    readonly backgroundColor: Rgba,
    readonly shadowColor: Rgba,
    readonly iconColor: Rgba,
    readonly colorOnScroll: Rgba | null,
    readonly padding: EdgeInsets,
    readonly insets: EdgeInsets,
    readonly height: number,
    readonly elevation: number,
    readonly liftOnScrollElevation: number,
  ) {}

  /**
   * `colorOnScroll` switches to the other style's value at once, even at `t` 0, while the fields
   * around it are interpolated.
   */
  scaleTo(other: FloatingSearchAppBarStyle, t: number): FloatingSearchAppBarStyle {
    return new FloatingSearchAppBarStyle(
      lerpColour(this.accentColor, other.accentColor, t),
      lerpColour(this.backgroundColor, other.backgroundColor, t),
      lerpColour(this.shadowColor, other.shadowColor, t),
      lerpColour(this.iconColor, other.iconColor, t),
      other.colorOnScroll,
      lerpEdges(this.padding, other.padding, t),
      lerpEdges(this.insets, other.insets, t),
      lerp(this.height, other.height, t),
      lerp(this.elevation, other.elevation, t),
      lerp(this.liftOnScrollElevation, other.liftOnScrollElevation, t),
    )
  }

  /** The scroll colour takes no part: it is never animated. */
  equals(other: FloatingSearchAppBarStyle): boolean {
    // Overwriting a spread key keeps its position, so both copies still list their keys in the
    // same order, as `same` requires.
    return same({ ...this, colorOnScroll: null }, { ...other, colorOnScroll: null })
  }

  /**
   * Prints `colorOnScroll` too, so two styles that `equals` accepts can still give different text.
   */
  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${JSON.stringify(v)}`)
    return `FloatingSearchAppBarStyle(${fields.join(', ')})`
  }
}

/** The theme's grey for icons when it names none. */
export const fallbackIconColour: Rgba = { r: 0x9e, g: 0x9e, b: 0x9e, a: 1 }
