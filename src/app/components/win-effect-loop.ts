import { frameClock } from '@/framework/clock'

/** One sweep forward and back around the ring takes this long. */
export const winEffectPeriodMs = 4_000

/** The CSS custom property on each shown win effect that turns its gradient. */
export const winEffectAngleProperty = '--win-effect-angle'

/** The gradient's turn at t (0 to 1 of a period), in degrees: sin(2πt) full turns. */
export function winEffectTurn(t: number): number {
  return Math.sin(2 * Math.PI * t) * 360
}

/**
 * The one animation loop of all win effects on screen: while at least one is shown it writes the
 * turn to the custom property of each shown effect every frame, so no component re-renders for it.
 * Written on the effects, not on the root: a property changed on the root restyles the whole page
 * each frame, and a list of fifty cards then misses its frames.
 */
class WinEffectLoop {
  private readonly _shown = new Set<ElementCSSInlineStyle>()
  private _cancel: (() => void) | undefined
  private _startedAt = 0
  private _angle = '0.00deg'

  get running(): boolean {
    return this._cancel !== undefined
  }

  /** The turn written last, as CSS ("12.34deg"). */
  get angle(): string {
    return this._angle
  }

  /** One more effect is shown; returns its release. */
  show(element: ElementCSSInlineStyle): () => void {
    this._shown.add(element)
    element.style.setProperty(winEffectAngleProperty, this._angle)
    if (this._shown.size === 1) this._start()
    return () => {
      if (!this._shown.delete(element)) return
      if (this._shown.size === 0) this._stop()
    }
  }

  private _start(): void {
    const clock = frameClock()
    this._startedAt = clock.now()
    const tick = (now: number): void => {
      const t = (((now - this._startedAt) % winEffectPeriodMs) + winEffectPeriodMs) % winEffectPeriodMs
      this._write(winEffectTurn(t / winEffectPeriodMs))
      this._cancel = clock.requestFrame(tick)
    }
    this._write(0)
    this._cancel = clock.requestFrame(tick)
  }

  private _stop(): void {
    this._cancel?.()
    this._cancel = undefined
  }

  private _write(degrees: number): void {
    this._angle = `${degrees.toFixed(2)}deg`
    for (const element of this._shown) element.style.setProperty(winEffectAngleProperty, this._angle)
  }
}

export const winEffectLoop = new WinEffectLoop()

/**
 * The ring as an even-odd path: a `width` × `height` rounded rectangle (corner `radius`) minus the
 * rectangle `ring` smaller on every side, with the same corner radius.
 */
export function ringPath(width: number, height: number, ring = 3, radius = 8): string {
  const outer = roundedRect(0, 0, width, height, radius)
  const innerWidth = width - 2 * ring
  const innerHeight = height - 2 * ring
  if (innerWidth <= 0 || innerHeight <= 0) return outer
  return `${outer} ${roundedRect(ring, ring, innerWidth, innerHeight, radius)}`
}

function roundedRect(x: number, y: number, w: number, h: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  const n = (v: number): string => String(Math.round(v * 100) / 100)
  return (
    `M${n(x + r)} ${n(y)}H${n(x + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w)} ${n(y + r)}` +
    `V${n(y + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w - r)} ${n(y + h)}` +
    `H${n(x + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y + h - r)}` +
    `V${n(y + r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(y)}Z`
  )
}
