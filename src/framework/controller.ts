import { computed, effectScope, watch, type WatchHandle } from 'vue'
import { TimerScope, type TimerHandle } from './clock'
import { type LocatorKey, tryLocate } from './locator'
import type { RouteEntry } from './navigator'

type Phase = 'new' | 'started' | 'ready' | 'closed'

const stoppedWatch: WatchHandle = Object.assign(() => {}, { pause: () => {}, resume: () => {}, stop: () => {} })

/**
 * The base of a screen's controller. A route's binding creates it (`BindingContext.put`), which
 * runs `onInit`; `onReady` follows once the page's view is mounted; removing the route closes it.
 * Watchers and computeds made through `this.watch` / `this.computed` (and any made inside
 * `onInit` / `onReady`) live in the controller's own effect scope, and timers made through
 * `this.every` / `this.after` belong to it: `close()` stops them all.
 */
export abstract class Controller {
  private readonly _scope = effectScope(true)
  private readonly _timers = new TimerScope()
  private _phase: Phase = 'new'
  private _route: RouteEntry | undefined

  /** The route that created this controller; undefined for one started outside the navigator. */
  get route(): RouteEntry | undefined {
    return this._route
  }

  get closed(): boolean {
    return this._phase === 'closed'
  }

  protected onInit(): void {}

  /** Runs once the page's view has mounted. */
  protected onReady(): void {}

  /** Runs once, before the scope and the timers stop. */
  protected onClose(): void {}

  protected every(ms: number, fn: () => void): TimerHandle {
    return this._timers.every(ms, fn)
  }

  protected after(ms: number, fn: () => void): TimerHandle {
    return this._timers.after(ms, fn)
  }

  /** Vue's `watch`, inside the controller's scope. */
  protected readonly watch = ((...args: unknown[]): WatchHandle =>
    this._inScope(() => (watch as (...a: unknown[]) => WatchHandle)(...args)) ?? stoppedWatch) as typeof watch

  /** Vue's `computed`, inside the controller's scope. */
  protected readonly computed = ((...args: unknown[]): unknown =>
    this._inScope(() => (computed as (...a: unknown[]) => unknown)(...args)) ??
    (computed as (...a: unknown[]) => unknown)(...args)) as typeof computed

  /** Starts the controller (the navigator's binding calls it); only the first call counts. */
  runInit(route?: RouteEntry): void {
    if (this._phase !== 'new') return
    this._route = route
    this._phase = 'started'
    this._inScope(() => this.onInit())
  }

  /** Tells the controller its view is mounted (the navigator calls it); only the first call counts. */
  runReady(): void {
    if (this._phase !== 'started') return
    this._phase = 'ready'
    this._inScope(() => this.onReady())
  }

  /** Closes the controller: `onClose`, then every watcher and timer stops. Closing twice is harmless. */
  close(): void {
    if (this._phase === 'closed') return
    const started = this._phase !== 'new'
    this._phase = 'closed'
    try {
      if (started) this.onClose()
    } finally {
      this._timers.dispose()
      this._scope.stop()
    }
  }

  private _inScope<R>(fn: () => R): R | undefined {
    if (this._phase === 'closed') return undefined
    return this._scope.run(fn)
  }
}

export class ControllerError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ControllerError'
  }
}

/** In a view: the controller its route's binding put in the locator (under `tag`, when given). */
export function useController<T extends Controller>(key: LocatorKey<T>, tag?: string): T {
  const found = tryLocate(key, tag)
  if (!found) {
    const what = `${key.name}${tag === undefined ? '' : ` (tag "${tag}")`}`
    throw new ControllerError(`${what} is not registered: the route showing this view must put it in its binding`)
  }
  return found
}
