import { shallowRef, type ShallowRef } from 'vue'
import { TimerScope } from './clock'

export interface SnackbarOptions {
  title: string
  message: string
  /** A CSS colour. */
  background: string
  /** An SVG path in a 24 × 24 box (as `@mdi/js` exports them). */
  icon?: string
  /** @default 3000 */
  durationMs?: number
  /** @default 'top' */
  position?: 'top' | 'bottom'
  /** @default '#FFFFFF' */
  textColor?: string
  /** Runs when the bar is tapped; the bar then closes. */
  onTap?: () => void
}

export interface Snackbar {
  readonly id: number
  readonly title: string
  readonly message: string
  readonly background: string
  readonly icon: string | undefined
  readonly position: 'top' | 'bottom'
  readonly textColor: string
  readonly onTap: (() => void) | undefined
  close(): void
}

export const snackbarDefaultMs = 3_000

const bars = shallowRef<readonly Snackbar[]>([])
let timers = new TimerScope()
let nextId = 1

/** The bars showing, the oldest first. */
export const snackbars: Readonly<ShallowRef<readonly Snackbar[]>> = bars

/** Shows a notification bar; it closes by itself after `durationMs`, or by a tap. */
export function showSnackbar(options: SnackbarOptions): Snackbar {
  const timer = timers.after(options.durationMs ?? snackbarDefaultMs, () => bar.close())
  const bar: Snackbar = {
    id: nextId++,
    title: options.title,
    message: options.message,
    background: options.background,
    icon: options.icon,
    position: options.position ?? 'top',
    textColor: options.textColor ?? '#FFFFFF',
    onTap: options.onTap,
    close: () => {
      timer.cancel()
      bars.value = bars.value.filter((b) => b !== bar)
    },
  }
  bars.value = [...bars.value, bar]
  return bar
}

/** A tap on a bar: its action, then it closes. */
export function tapSnackbar(bar: Snackbar): void {
  bar.close()
  bar.onTap?.()
}

/** Removes every bar (tests). */
export function resetSnackbars(): void {
  timers.dispose()
  timers = new TimerScope()
  bars.value = []
}
