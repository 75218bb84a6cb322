/** A locator key: a class, abstract ones included, since the contract classes of adapters are abstract. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LocatorKey<T> = abstract new (...args: any[]) => T

interface Entry {
  instance: unknown
  permanent: boolean
  onDelete?: () => void
}

export class LocatorError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LocatorError'
  }
}

export interface RegisterOptions {
  /** Several instances of one type are told apart by tag (a machine id for the play screens). */
  tag?: string
  /** A permanent entry survives `unregister` unless forced. @default false */
  permanent?: boolean
  /** Runs when the entry is deleted (a controller's close). */
  onDelete?: () => void
}

const entries = new Map<LocatorKey<unknown>, Map<string, Entry>>()

function tagOf(tag: string | undefined): string {
  return tag ?? ''
}

/**
 * Registers an instance under its type and tag and returns it. An entry already present under the
 * same type and tag stays, and the already-registered instance is returned (a second binding of a
 * route must not replace a permanent controller).
 */
export function register<T>(key: LocatorKey<T>, instance: T, options: RegisterOptions = {}): T {
  let byTag = entries.get(key)
  if (!byTag) {
    byTag = new Map()
    entries.set(key, byTag)
  }
  const existing = byTag.get(tagOf(options.tag))
  if (existing) return existing.instance as T
  byTag.set(tagOf(options.tag), { instance, permanent: options.permanent ?? false, onDelete: options.onDelete })
  return instance
}

export function isRegistered<T>(key: LocatorKey<T>, tag?: string): boolean {
  return entries.get(key)?.has(tagOf(tag)) ?? false
}

/** Finds the instance of a type (and tag); throws a `LocatorError` naming it when there is none. */
export function locate<T>(key: LocatorKey<T>, tag?: string): T {
  const entry = entries.get(key)?.get(tagOf(tag))
  if (!entry) throw new LocatorError(`${key.name}${tag === undefined ? '' : ` (tag "${tag}")`} is not registered`)
  return entry.instance as T
}

export function tryLocate<T>(key: LocatorKey<T>, tag?: string): T | undefined {
  return entries.get(key)?.get(tagOf(tag))?.instance as T | undefined
}

/**
 * Deletes an entry and runs its `onDelete`. A permanent entry is kept unless `force` is set.
 * Returns whether the entry was deleted.
 */
export function unregister<T>(key: LocatorKey<T>, tag?: string, force = false): boolean {
  const byTag = entries.get(key)
  const entry = byTag?.get(tagOf(tag))
  if (!byTag || !entry) return false
  if (entry.permanent && !force) return false
  byTag.delete(tagOf(tag))
  if (byTag.size === 0) entries.delete(key)
  entry.onDelete?.()
  return true
}

/** Empties the locator, permanent entries included (tests). */
export function resetLocator(): void {
  const all = [...entries.values()].flatMap((byTag) => [...byTag.values()])
  entries.clear()
  for (const entry of all) entry.onDelete?.()
}
