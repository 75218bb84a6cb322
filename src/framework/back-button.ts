/**
 * The phone's back button (Android; Escape on the web). The platform layer calls
 * `dispatchBackButton()`; handlers are asked from the highest priority down, and among equal
 * priorities the latest registered first, so the dialog opened last closes first.
 */

interface Handler {
  readonly run: () => boolean
  readonly priority: number
  readonly order: number
}

let handlers: Handler[] = []
let nextOrder = 0
let fallback: (() => boolean) | undefined

/**
 * Registers a handler that returns true when it consumed the press. Returns the function that
 * removes it (calling it twice is harmless).
 * @param priority dialogs use 100 @default 0
 */
export function onBackButton(handler: () => boolean, priority = 0): () => void {
  const entry: Handler = { run: handler, priority, order: nextOrder++ }
  handlers = [...handlers, entry].sort((a, b) => b.priority - a.priority || b.order - a.order)
  return () => {
    handlers = handlers.filter((h) => h !== entry)
  }
}

/**
 * What happens when no handler consumes the press (the navigator host sets its `back()`).
 * Returns the function that clears it again, if it is still the one in force.
 */
export function setBackButtonFallback(action: () => boolean): () => void {
  fallback = action
  return () => {
    if (fallback === action) fallback = undefined
  }
}

/**
 * Delivers one back press. Returns false when nothing consumed it (the first page is showing):
 * the platform layer may then leave the app.
 */
export function dispatchBackButton(): boolean {
  // a handler may remove itself (or others) while it runs; ask a snapshot
  for (const handler of [...handlers]) {
    if (handler.run()) return true
  }
  return fallback?.() ?? false
}

/** Forgets every handler and the fallback (tests). */
export function resetBackButton(): void {
  handlers = []
  fallback = undefined
}
