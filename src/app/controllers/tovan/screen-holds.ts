import type { KeepAwake } from '@/platform/keep-awake/keep-awake'
import type { Orientation, OrientationMode } from '@/platform/orientation/orientation'

/**
 * What the play and watch pages hold of the screen: it stays awake while any of them lives, and the
 * top-most one (the latest still open) decides the orientation. Counting matters because a swap
 * replaces one page by another (the old one closes first) and two pages can stand on the stack:
 * the last one to close must not let the screen sleep while another still shows a machine.
 * Start-up registers the one instance of the run; tests hand their own to the controllers.
 */
export class ScreenHolds {
  private readonly _holds: ScreenHold[] = []
  private _awake = false
  private _appliedMode: OrientationMode = 'portrait'
  private _settling = false
  private _calls: Promise<void> = Promise.resolve()

  constructor(
    private readonly _keepAwake: KeepAwake,
    private readonly _orientation: Orientation,
  ) {}

  /** How many pages hold the screen. */
  get count(): number {
    return this._holds.length
  }

  /** Holds the screen awake; the new hold is the top-most and starts in portrait. */
  acquire(): ScreenHold {
    const hold = new ScreenHold(this)
    this._holds.push(hold)
    this._settle()
    return hold
  }

  /** @internal */
  changed(hold: ScreenHold): void {
    if (this._holds[this._holds.length - 1] === hold) this._settle()
  }

  /** @internal */
  released(hold: ScreenHold): void {
    const at = this._holds.indexOf(hold)
    if (at < 0) return
    this._holds.splice(at, 1)
    this._settle()
  }

  // settles once the current task is done: a replace closes the old page and opens the new one in
  // one go, and the screen must not blink to sleep and portrait in between
  private _settle(): void {
    if (this._settling) return
    this._settling = true
    queueMicrotask(() => {
      this._settling = false
      const top = this._holds[this._holds.length - 1]
      const awake = top !== undefined
      const mode: OrientationMode = top?.mode ?? 'portrait'
      if (awake !== this._awake) {
        this._awake = awake
        this._call(awake ? 'keep awake' : 'allow sleep', () =>
          awake ? this._keepAwake.keepAwake() : this._keepAwake.allowSleep(),
        )
      }
      if (mode !== this._appliedMode) {
        this._appliedMode = mode
        this._call(`orientation ${mode}`, () => this._orientation.allow(mode))
      }
    })
  }

  // one platform call after the other, in the order decided; a refusal is noted, not thrown
  private _call(what: string, run: () => Promise<unknown>): void {
    this._calls = this._calls.then(run).then(
      () => undefined,
      (e: unknown) => console.warn(`screen: ${what} failed (${e instanceof Error ? e.name : 'error'})`),
    )
  }

  /** Resolves once every platform call decided so far has run (tests). */
  async idle(): Promise<void> {
    await Promise.resolve()
    await this._calls
  }
}

/** One page's hold on the screen. */
export class ScreenHold {
  private _mode: OrientationMode = 'portrait'
  private _released = false

  constructor(private readonly _holds: ScreenHolds) {}

  get mode(): OrientationMode {
    return this._mode
  }

  get released(): boolean {
    return this._released
  }

  /** The orientation this page wants; applied while it is the top-most hold. */
  setMode(mode: OrientationMode): void {
    if (this._released || mode === this._mode) return
    this._mode = mode
    this._holds.changed(this)
  }

  /** Lets go; releasing twice is harmless. */
  release(): void {
    if (this._released) return
    this._released = true
    this._holds.released(this)
  }
}
