import {
  computed,
  type Component,
  type ComputedRef,
  inject,
  type InjectionKey,
  markRaw,
  nextTick,
  shallowRef,
  type ShallowRef,
  type VNodeProps,
} from 'vue'
import { onBackButton } from './back-button'
import type { Controller } from './controller'
import { isRegistered, type LocatorKey, locate, register, tryLocate, unregister } from './locator'
import { pageComponentOf } from './page-component'

export type RouteTransition = 'default' | 'fade-in' | 'fade'

/**
 * Route name to the arguments its screen reads. The app fills it in by augmentation
 * (`declare module '@/framework/navigator' { interface RegisteredRoutes { '/login': NoRouteArgs } }`),
 * so that a push of a known path type-checks its arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredRoutes {}

/** The arguments of a route that reads none. */
export type NoRouteArgs = Readonly<Record<string, never>>

/** A table of route names to their arguments. */
export type RouteArgsMap = object

/** A table that checks no path and no argument (tests with routes of their own). */
export type UntypedRoutes = Readonly<Record<string, Readonly<Record<string, unknown>>>>

/** The paths a route name matches: each ":param" segment takes any text. */
export type RoutePath<Name extends string> = Name extends `${infer Head}/${infer Rest}`
  ? `${PathSegment<Head>}/${RoutePath<Rest>}`
  : PathSegment<Name>
type PathSegment<S extends string> = S extends `:${string}` ? string : S

/** Every path of a table's routes. */
export type KnownPath<R extends RouteArgsMap> = { [N in keyof R & string]: RoutePath<N> }[keyof R & string]

/** The arguments of the route a path opens. */
export type ArgsOf<R extends RouteArgsMap, P extends string> = {
  [N in keyof R & string]: P extends RoutePath<N> ? R[N] : never
}[keyof R & string]

/**
 * A literal path must be one of the table's; a path only known at run time (a server's link)
 * goes through unchecked, and the navigator ignores it when no route matches.
 */
export type PushPath<R extends RouteArgsMap, P extends string> = string extends P
  ? P
  : P extends KnownPath<R>
    ? P
    : KnownPath<R>

/** The argument list after the path: required when the route reads a required argument. */
export type PushArgs<R extends RouteArgsMap, P extends string> = string extends P
  ? [args?: Record<string, unknown>]
  : Record<string, never> extends ArgsOf<R, P>
    ? [args?: ArgsOf<R, P>]
    : [args: ArgsOf<R, P>]

/** The props a dialog component is opened with; an untyped component takes any. */
export type DialogProps<C> = [C] extends [new (...args: never[]) => { $props: infer P }]
  ? Omit<NonNullable<P>, keyof VNodeProps | 'class' | 'style'>
  : Record<string, unknown>

/** The argument list after the component: props are required when the component requires one. */
type DialogArgs<C> =
  Record<string, never> extends DialogProps<C>
    ? [props?: DialogProps<C>, options?: DialogOptions]
    : [props: DialogProps<C>, options?: DialogOptions]

/** A page component, or a loader of one (a lazily built screen). */
export type PageComponent = Component | (() => Promise<Component | { default: Component }>)

/** Creates a screen's controllers and puts them in the locator. */
export type Binding = (ctx: BindingContext) => void

/** A binding whose code loads on demand (made by `lazyBinding`). */
export interface LazyBinding {
  readonly load: () => Promise<Binding>
}

/**
 * A binding whose controllers' code loads with the route's first push: `load` brings the modules,
 * `bind` then creates the controllers from them. The page enters once both the modules and its
 * component are here; until then the page below stays shown. Later pushes bind at once.
 */
export function lazyBinding<M>(load: () => Promise<M>, bind: (loaded: M, ctx: BindingContext) => void): LazyBinding {
  return {
    load: async () => {
      const loaded = await load()
      return (ctx) => bind(loaded, ctx)
    },
  }
}

export interface RouteDef {
  /** The route's name; a segment ":name" takes one non-empty path segment as a parameter. */
  name: string
  component: PageComponent
  /** Creates the screen's controllers when the route is pushed (once its code is here, for a lazy one). */
  binding?: Binding | LazyBinding
  /** @default 'default' */
  transition?: RouteTransition
  /** @default 300 */
  transitionMs?: number
}

export interface PutOptions {
  /** Several controllers of one type are told apart by tag (a machine id). */
  tag?: string
  /** Kept for the whole run; a later binding gets the first one back. @default false */
  permanent?: boolean
}

export interface BindingContext {
  readonly params: Readonly<Record<string, string>>
  readonly args: Readonly<Record<string, unknown>>
  readonly path: string
  /** Creates the controller, registers it, runs its `onInit`; the route's removal closes it unless permanent. */
  put<T extends Controller>(key: new () => T, options?: PutOptions): T
  /** The same for a controller that needs constructor arguments: `create` builds it. */
  put<T extends Controller>(key: LocatorKey<T>, options: PutOptions & { create: () => T }): T
}

export interface RouteEntry {
  readonly id: number
  readonly def: RouteDef
  readonly path: string
  readonly params: Readonly<Record<string, string>>
  readonly args: Readonly<Record<string, unknown>>
  /** Removes exactly this entry, wherever it stands; its push resolves with `result`. */
  close(result?: unknown): void
}

export interface DialogOptions {
  /** A tap outside closes it (answering undefined). @default true */
  dismissible?: boolean
  /** The back button closes it (answering undefined); otherwise the press is swallowed. @default true */
  closeOnBack?: boolean
  /** @default 'rgba(0, 0, 0, 0.54)' */
  barrierColor?: string
  /** Keep it inside the screen's safe area. @default true */
  safeArea?: boolean
}

export type DialogKind = 'dialog' | 'sheet'

/** An open dialog or bottom sheet, as the host renders it. */
export interface DialogEntry {
  readonly id: number
  readonly kind: DialogKind
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
  readonly dismissible: boolean
  readonly closeOnBack: boolean
  readonly barrierColor: string
  readonly safeArea: boolean
  /** The page that was on top when it opened; removing that page closes the dialog. */
  readonly owner: RouteEntry | undefined
  close(result?: unknown): void
}

export interface DialogHandle<T> {
  close(result?: T): void
}

export class NavigatorError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'NavigatorError'
  }
}

export const routeEntryKey: InjectionKey<RouteEntry> = Symbol('route-entry')
/** Where a page's own overlays go (a menu's dim): over every page, under dialogs, bars and the loading overlay. */
export const pageOverlayTargetKey: InjectionKey<string> = Symbol('page-overlay-target')
export const dialogEntryKey: InjectionKey<DialogEntry> = Symbol('dialog-entry')

export const defaultTransitionMs = 300

interface Matcher {
  readonly def: RouteDef
  readonly parts: readonly string[]
}

interface Owned {
  readonly key: LocatorKey<Controller>
  readonly tag: string | undefined
  readonly controller: Controller
}

class Page implements RouteEntry {
  /** Controllers this entry created, in creation order; `closeWithRoute` ones are closed by its removal. */
  readonly created: { owned: Owned; closeWithRoute: boolean }[] = []
  readyScheduled = false
  private _resolve!: (result: unknown) => void
  private _reject!: (error: unknown) => void
  readonly result = new Promise<unknown>((resolve, reject) => {
    this._resolve = resolve
    this._reject = reject
  })

  constructor(
    private readonly _navigator: Navigator,
    readonly id: number,
    readonly def: RouteDef,
    readonly path: string,
    readonly params: Readonly<Record<string, string>>,
    readonly args: Readonly<Record<string, unknown>>,
  ) {}

  close(result?: unknown): void {
    this._navigator.remove(this, result)
  }

  settle(result: unknown): void {
    this._resolve(result)
  }

  fail(error: unknown): void {
    this._reject(error)
  }
}

/** What a page waiting for its binding's code takes off the stack when it enters. */
interface Entering {
  /** The page a replace() replaces, if it is still there. */
  readonly replaces?: Page
  /** A replaceAll(): every page below it and every dialog but those of pages above it. */
  readonly wholeStack?: boolean
}

const loadedBindings = new WeakMap<LazyBinding, Binding | Promise<Binding>>()

/** A route's binding: at once when it is plain or its code is here, else once that code has loaded. */
function bindingOf(def: RouteDef): Binding | Promise<Binding> | undefined {
  const binding = def.binding
  if (binding === undefined || typeof binding === 'function') return binding
  let found = loadedBindings.get(binding)
  if (!found) {
    const pending = (async () => binding.load())()
    loadedBindings.set(binding, pending)
    pending.then(
      (loaded) => loadedBindings.set(binding, loaded),
      // a failed load may be retried by the next push of the route
      () => loadedBindings.delete(binding),
    )
    found = pending
  }
  return found
}

/**
 * The stack navigator. Every page of the stack stays mounted (the host hides the lower ones), so
 * their state and timers live on. Route arguments stay in memory, never in a URL.
 */
export class Navigator<R extends RouteArgsMap = RegisteredRoutes> {
  private readonly _stack = shallowRef<readonly RouteEntry[]>([])
  private readonly _dialogs = shallowRef<readonly DialogEntry[]>([])
  private readonly _loading = shallowRef<ReadonlySet<RouteEntry>>(new Set())
  private readonly _exact = new Map<string, Matcher>()
  private readonly _patterns: Matcher[] = []
  private _nextId = 1

  readonly stack: Readonly<ShallowRef<readonly RouteEntry[]>> = this._stack
  /** Open dialogs and bottom sheets, the latest last. */
  readonly dialogs: Readonly<ShallowRef<readonly DialogEntry[]>> = this._dialogs
  /** There is a page below the top one. */
  readonly canGoBack: ComputedRef<boolean> = computed(() => this._stack.value.length > 1)

  constructor(routes: readonly RouteDef[]) {
    for (const def of routes) {
      if (!def.name.startsWith('/')) throw new NavigatorError(`route "${def.name}" must start with "/"`)
      if (this._exact.has(def.name) || this._patterns.some((m) => m.def.name === def.name))
        throw new NavigatorError(`route "${def.name}" is defined twice`)
      const matcher: Matcher = { def, parts: def.name.split('/') }
      if (matcher.parts.some((part) => part.startsWith(':'))) this._patterns.push(matcher)
      else this._exact.set(def.name, matcher)
    }
  }

  get top(): RouteEntry | undefined {
    const stack = this._stack.value
    return stack[stack.length - 1]
  }

  /**
   * The page stands on the stack but its binding's code is still loading: it has no controllers
   * yet and is not shown. Removing it then cancels it.
   */
  isLoading(entry: RouteEntry): boolean {
    return this._loading.value.has(entry)
  }

  /** The route and the path parameters for a path; undefined when no route matches. */
  match(path: string): { def: RouteDef; params: Record<string, string> } | undefined {
    const exact = this._exact.get(path)
    if (exact) return { def: exact.def, params: {} }
    const parts = path.split('/')
    for (const matcher of this._patterns) {
      if (matcher.parts.length !== parts.length) continue
      const params: Record<string, string> = {}
      const fits = matcher.parts.every((part, i) => {
        const segment = parts[i] ?? ''
        if (!part.startsWith(':')) return part === segment
        if (segment === '') return false
        try {
          params[part.slice(1)] = decodeURIComponent(segment)
        } catch {
          return false
        }
        return true
      })
      if (fits) return { def: matcher.def, params }
    }
    return undefined
  }

  /**
   * Pushes a page; resolves with its result when it is removed (undefined when it gives none).
   * A path no route matches is ignored with a console line (a link to a screen not built yet).
   * A binding that fails throws; one that fails once its code has loaded, or whose code does not
   * load, rejects the push instead, with the stack as it was.
   */
  push<P extends string, T = unknown>(path: P & PushPath<R, P>, ...rest: PushArgs<R, P>): Promise<T | undefined> {
    const args = argsOf(rest)
    const found = this._find(path, 'push')
    if (!found) return Promise.resolve(undefined)
    const page = this._create(found, path, args)
    const binding = bindingOf(found.def)
    if (binding instanceof Promise) return this._enterWhenLoaded(page, binding, {}) as Promise<T | undefined>
    this._bind(page, binding)
    this._stack.value = [...this._stack.value, page]
    return page.result as Promise<T | undefined>
  }

  /** Replaces the top page (its push resolves with undefined); an unknown path changes nothing. */
  replace<P extends string, T = unknown>(path: P & PushPath<R, P>, ...rest: PushArgs<R, P>): Promise<T | undefined> {
    const args = argsOf(rest)
    const found = this._find(path, 'replace')
    if (!found) return Promise.resolve(undefined)
    const old = this.top as Page | undefined
    const page = this._create(found, path, args)
    const binding = bindingOf(found.def)
    if (binding instanceof Promise)
      return this._enterWhenLoaded(page, binding, { replaces: old }) as Promise<T | undefined>
    // the old page's controllers close before the new binding runs: both may use one type and tag
    if (old) this._detach([old], undefined)
    this._bind(page, binding)
    this._stack.value = [...this._stack.value, page]
    return page.result as Promise<T | undefined>
  }

  /**
   * Replaces the whole stack, dialogs included; every removed page's push resolves with undefined.
   * An unknown path changes nothing.
   */
  replaceAll<P extends string, T = unknown>(path: P & PushPath<R, P>, ...rest: PushArgs<R, P>): Promise<T | undefined> {
    const args = argsOf(rest)
    const found = this._find(path, 'replaceAll')
    if (!found) return Promise.resolve(undefined)
    const page = this._create(found, path, args)
    const binding = bindingOf(found.def)
    if (binding instanceof Promise)
      return this._enterWhenLoaded(page, binding, { wholeStack: true }) as Promise<T | undefined>
    for (const dialog of [...this._dialogs.value].reverse()) dialog.close(undefined)
    this._detach([...this._stack.value].reverse() as Page[], undefined)
    this._bind(page, binding)
    this._stack.value = [page]
    return page.result as Promise<T | undefined>
  }

  /**
   * Removes the top page with `result`. Returns false, changing nothing, when it is the only page.
   * It never answers a dialog: dialogs opened over that page close with it (answering undefined),
   * others stay; a dialog answers through its own handle.
   */
  back(result?: unknown): boolean {
    const top = this.top
    if (!top || this._stack.value.length < 2) return false
    return this.remove(top, result)
  }

  /**
   * Removes exactly `entry` (wherever it stands) with `result`, and the dialogs it opened.
   * Returns false when it is no longer on the stack, or is the only page (the stack never empties).
   */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const stack = this._stack.value
    if (!stack.includes(entry) || stack.length < 2) return false
    this._detach([entry as Page], result)
    return true
  }

  /** Opens a dialog; resolves with its answer (undefined when closed by a tap outside or the back button). */
  openDialog<C extends Component, T = unknown>(
    component: C,
    ...[props, options]: DialogArgs<C>
  ): Promise<T | undefined> {
    return this._open<T>('dialog', component, props ?? {}, options ?? {})
  }

  /** Opens a bottom sheet; it answers as a dialog does. */
  openBottomSheet<C extends Component, T = unknown>(
    component: C,
    ...[props, options]: DialogArgs<C>
  ): Promise<T | undefined> {
    return this._open<T>('sheet', component, props ?? {}, options ?? {})
  }

  /** The host calls this once a page's view has mounted; the page's controllers then get `onReady`. */
  pageMounted(entry: RouteEntry): void {
    const page = entry as Page
    if (page.readyScheduled || !this._stack.value.includes(entry)) return
    page.readyScheduled = true
    for (const { owned } of page.created) {
      // each in its own tick, so one failing onReady does not keep the others from running
      void nextTick(() => owned.controller.runReady())
    }
  }

  // a dialog belongs to the page the user sees, not to one still loading over it
  private _shownTop(): RouteEntry | undefined {
    return this._stack.value.findLast((entry) => !this._loading.value.has(entry))
  }

  private _find(path: string, call: string): { def: RouteDef; params: Record<string, string> } | undefined {
    const found = this.match(path)
    if (!found) console.warn(`Navigator: no route matches "${path}"; ${call} ignored`)
    return found
  }

  private _create(
    found: { def: RouteDef; params: Record<string, string> },
    path: string,
    args: Record<string, unknown>,
  ): Page {
    return markRaw(
      new Page(this, this._nextId++, found.def, path, Object.freeze({ ...found.params }), Object.freeze({ ...args })),
    )
  }

  /**
   * Puts the page on the stack, hidden, until its binding's code and its component are here; then
   * it takes off what it replaces and binds. Removed meanwhile, it binds nothing. A load or a
   * binding that fails takes it off again (the stack is as it was) and rejects its push.
   */
  private _enterWhenLoaded(page: Page, loading: Promise<Binding>, entering: Entering): Promise<unknown> {
    this._stack.value = [...this._stack.value, page]
    this._loading.value = new Set([...this._loading.value, page])
    // a component that fails to load is the host's to show, as for any page
    const component = Promise.resolve(pageComponentOf(page.def)).catch(() => undefined)
    Promise.all([loading, component]).then(
      ([binding]) => this._enter(page, binding, entering),
      (e: unknown) => this._abandon(page, e),
    )
    return page.result
  }

  private _enter(page: Page, binding: Binding, entering: Entering): void {
    if (!this._loading.value.has(page)) return
    try {
      const stack = this._stack.value
      const at = stack.indexOf(page)
      if (entering.wholeStack) {
        const above = new Set<RouteEntry>(stack.slice(at))
        for (const dialog of [...this._dialogs.value].reverse())
          if (!dialog.owner || !above.has(dialog.owner)) dialog.close(undefined)
        this._detach(stack.slice(0, at).reverse() as Page[], undefined)
      } else if (entering.replaces && stack.includes(entering.replaces)) {
        this._detach([entering.replaces], undefined)
      }
      this._bind(page, binding)
    } catch (e: unknown) {
      this._abandon(page, e)
      return
    }
    this._loaded(page)
  }

  private _abandon(page: Page, e: unknown): void {
    if (!this._loading.value.has(page)) return
    this._loaded(page)
    this._stack.value = this._stack.value.filter((entry) => entry !== page)
    page.fail(
      new NavigatorError(`route "${page.path}" could not be opened: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      }),
    )
  }

  private _loaded(page: Page): void {
    this._loading.value = new Set([...this._loading.value].filter((entry) => entry !== page))
  }

  private _bind(page: Page, binding: Binding | undefined): void {
    if (!binding) return
    const path = page.path
    const put = <T extends Controller>(key: LocatorKey<T>, options: PutOptions & { create?: () => T } = {}): T => {
      const { tag, permanent = false } = options
      if (isRegistered(key, tag)) {
        if (permanent) return locate(key, tag)
        throw new NavigatorError(
          `${key.name}${tag === undefined ? '' : ` (tag "${tag}")`} is already registered; route "${path}" cannot put another`,
        )
      }
      const controller = options.create ? options.create() : new (key as unknown as new () => T)()
      register(key, controller, { tag, permanent, onDelete: () => controller.close() })
      page.created.push({ owned: { key, tag, controller }, closeWithRoute: !permanent })
      controller.runInit(page)
      return controller
    }
    const ctx: BindingContext = { params: page.params, args: page.args, path, put: put as BindingContext['put'] }
    try {
      binding(ctx)
    } catch (e: unknown) {
      // a half-made binding leaves nothing behind
      closeControllers(page.created.map((c) => c.owned))
      page.created.length = 0
      throw e
    }
  }

  /** Takes pages off the stack: their dialogs close, their controllers close, their pushes resolve. */
  private _detach(pages: readonly Page[], result: unknown): void {
    const leaving = new Set<RouteEntry>(pages)
    this._stack.value = this._stack.value.filter((entry) => !leaving.has(entry))
    // one still loading is cancelled: its binding never runs
    if (pages.some((page) => this._loading.value.has(page)))
      this._loading.value = new Set([...this._loading.value].filter((entry) => !leaving.has(entry)))
    let failure: unknown
    for (const dialog of [...this._dialogs.value].reverse()) {
      if (dialog.owner && leaving.has(dialog.owner)) dialog.close(undefined)
    }
    for (const page of pages) {
      try {
        closeControllers(page.created.filter((c) => c.closeWithRoute).map((c) => c.owned))
      } catch (e: unknown) {
        failure ??= e
      }
      page.settle(result)
    }
    if (failure !== undefined) throw failure
  }

  private _open<T>(
    kind: DialogKind,
    component: Component,
    props: object,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let removeBackHandler = (): void => {}
      const dialog: DialogEntry = markRaw({
        id: this._nextId++,
        kind,
        component: markRaw(component),
        props: { ...props },
        dismissible: options.dismissible ?? true,
        closeOnBack: options.closeOnBack ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        safeArea: options.safeArea ?? true,
        owner: this._shownTop(),
        close: (result?: unknown) => {
          if (!this._dialogs.value.includes(dialog)) return
          this._dialogs.value = this._dialogs.value.filter((d) => d !== dialog)
          removeBackHandler()
          resolve(result as T | undefined)
        },
      })
      // a modal dialog swallows the back press even when it does not close by it: the page under it stays
      removeBackHandler = onBackButton(() => {
        if (dialog.closeOnBack) dialog.close(undefined)
        return true
      }, 100)
      this._dialogs.value = [...this._dialogs.value, dialog]
    })
  }
}

// the types checked the arguments against the route; the stack holds them as plain records
function argsOf(rest: readonly unknown[]): Record<string, unknown> {
  const args = rest[0]
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {}
}

/** Closes controllers, the latest first, finishing all of them before the first failure is rethrown. */
function closeControllers(owned: readonly Owned[]): void {
  let failure: unknown
  for (const { key, tag, controller } of [...owned].reverse()) {
    try {
      if (tryLocate(key, tag) === controller) unregister(key, tag, true)
      else controller.close()
    } catch (e: unknown) {
      failure ??= e
    }
  }
  if (failure !== undefined) throw failure
}

/** In a page component: its own route entry. */
export function useRouteEntry(): RouteEntry {
  const entry = inject(routeEntryKey, undefined)
  if (!entry) throw new NavigatorError('useRouteEntry() is called outside a page of the navigator')
  return entry
}

/** In a component opened by `openDialog` / `openBottomSheet`: the handle that closes it with an answer. */
export function useDialogHandle<T = unknown>(): DialogHandle<T> {
  const dialog = inject(dialogEntryKey, undefined)
  if (!dialog) throw new NavigatorError('useDialogHandle() is called outside a dialog or bottom sheet')
  return { close: (result?: T) => dialog.close(result) }
}

/**
 * The teleport target for a page's overlay (a menu's dim and items): inside a navigator host, its
 * layer over the pages and under dialogs, bars and the loading overlay; elsewhere the body.
 */
export function usePageOverlayTarget(): string {
  return inject(pageOverlayTargetKey, 'body')
}
