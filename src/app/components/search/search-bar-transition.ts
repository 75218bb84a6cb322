import { interval } from '@/app/utils/frame-animation'
import { type Corners, type FloatingSearchBarStyle, lerpCorners } from './search-bar-style'

/** What a transition reads of the bar it serves, at the moment of use. */
export interface SearchBarFrame {
  /** The open animation through its curve: 0 closed … 1 open. */
  readonly t: number
  /** The body's vertical scroll position. */
  readonly offset: number
  readonly style: FloatingSearchBarStyle
  rebuild(): void
}

/** CSS of the body's wrapper and of the revealed content inside it. */
export interface BodyTransition {
  readonly wrapper: Readonly<Record<string, string>>
  readonly content: Readonly<Record<string, string>>
}

export class TransitionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransitionError'
  }
}

/** Places the suggestions area under the bar and reveals it while the bar opens. */
export abstract class FloatingSearchBarTransition {
  private _searchBar: SearchBarFrame | undefined

  /** The bar sets itself here on every build. */
  get searchBar(): SearchBarFrame {
    if (this._searchBar === undefined)
      throw new TransitionError('the transition is read before its search bar has built')
    return this._searchBar
  }

  set searchBar(bar: SearchBarFrame) {
    this._searchBar = bar
  }

  get t(): number {
    return this.searchBar.t
  }

  get offset(): number {
    return this.searchBar.offset
  }

  get style(): FloatingSearchBarStyle {
    return this.searchBar.style
  }

  /** The bar's width at `t`; the open bar keeps the closed width unless the style names another. */
  get lerpWidth(): number {
    const { maxWidth, openMaxWidth } = this.style
    return openMaxWidth === null ? maxWidth : maxWidth + (openMaxWidth - maxWidth) * this.t
  }

  rebuild(): void {
    this.searchBar.rebuild()
  }

  abstract onBodyScrolled(): void
  abstract lerpBorderRadius(): Corners
  /** The line under the bar: its height and opacity. */
  abstract buildDivider(): { height: number; opacity: number }
  /** `box` is the revealed content's size. */
  abstract buildTransition(box: { width: number; height: number }): BodyTransition
}

/** The body lies under the bar; its first `spacing` pixels of scrolling square the bar's lower corners. */
export class OverlayingFloatingSearchBarTransition extends FloatingSearchBarTransition {
  constructor(readonly spacing = 16) {
    super()
  }

  get scrollT(): number {
    if (this.spacing === 0) return this.offset > 0 ? 1 : 0
    return Math.min(1, Math.max(0, this.offset / this.spacing)) * this.t
  }

  onBodyScrolled(): void {
    // past the first `spacing` pixels the divider and the corners stay as they are
    if (this.offset < this.spacing) this.rebuild()
  }

  lerpBorderRadius(): Corners {
    const radius = this.style.borderRadius
    if (this.spacing === 0) return radius
    return lerpCorners(radius, { ...radius, bottomLeft: 0, bottomRight: 0 }, this.scrollT)
  }

  buildDivider(): { height: number; opacity: number } {
    const s = this.scrollT
    return { height: 2 * s, opacity: s }
  }

  buildTransition(_box: { width: number; height: number }): BodyTransition {
    return { wrapper: this._sidePadding(), content: {} }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OverlayingFloatingSearchBarTransition &&
      other.constructor === this.constructor &&
      other.spacing === this.spacing
    )
  }

  protected _sidePadding(): Record<string, string> {
    const m = this.style.margins
    return { paddingLeft: `${m.left}px`, paddingRight: `${m.right}px` }
  }
}

/** Reveals the body in a circle growing from the middle of its top edge, sliding it down into place. */
export class CircularFloatingSearchBarTransition extends OverlayingFloatingSearchBarTransition {
  override buildTransition(box: { width: number; height: number }): BodyTransition {
    const dy = -Math.max(this.spacing - this.offset, 0) * (1 - this.t)
    return {
      wrapper: this._sidePadding(),
      content: { clipPath: circularRevealClip(box.width, box.height, this.t), transform: `translateY(${dy}px)` },
    }
  }
}

/** The radius of the reveal circle at `fraction` for a box w × h, centred at the middle of its top edge. */
export function circularRevealRadius(w: number, h: number, fraction: number): number {
  const cx = w / 2
  return fraction * Math.hypot(Math.max(cx, w - cx), h)
}

/** CSS clip of a circular reveal; nothing shows at 0, the whole box at 1. */
export function circularRevealClip(w: number, h: number, fraction: number): string {
  if (fraction >= 1) return 'none'
  return `circle(${circularRevealRadius(w, h, fraction)}px at ${w / 2}px 0px)`
}

/** 1 down to 0 over the first half, back up to 1 over the second. */
export function valleyingTween(t: number): number {
  return t <= 0.5 ? 1 - 2 * t : 2 * t - 1
}

/** The bar's elevation against its hide movement: it fades only over the last 5 %. */
export const elevationInterval = interval(0.95, 1)

/** Size over the first `sizeFraction` of the animation, then opacity over the rest. */
export function sizeFade(value: number, sizeFraction = 0.25): { size: number; opacity: number } {
  const v = Math.min(1, Math.max(0, value))
  return {
    size: sizeFraction <= 0 ? 1 : Math.min(1, v / sizeFraction),
    opacity: sizeFraction >= 1 ? 1 : Math.max(0, (v - sizeFraction) / (1 - sizeFraction)),
  }
}
