/*
 * Tests the search row's state without its component: a plain input element is bound to the text
 * controller, and the tests call the methods that the row's events would call. Three arrays
 * collect what the row tells its owner. Time comes from a manual clock; tests that depend on an
 * animation's end use `settle`, since the focus is requested in a promise callback, while the
 * debounce tests can advance the clock directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { FloatingSearchAppBarState, type SearchRowCallbacks } from './floating-search-app-bar-state'
import { FloatingSearchBarController } from './floating-search-bar-controller'

const clock = useManualClock()

let reports: string[]
let submits: string[]
let focusChanges: boolean[]
let row: FloatingSearchAppBarState
let input: HTMLInputElement

beforeEach(() => {
  reports = []
  submits = []
  focusChanges = []
  const callbacks: SearchRowCallbacks = {
    onQueryChanged: (q) => reports.push(q),
    onSubmitted: (q) => submits.push(q),
    onFocusChanged: (open) => focusChanges.push(open),
  }
  // The row takes a function and asks it for the callbacks at each use.
  row = new FloatingSearchAppBarState(() => callbacks)
  input = document.createElement('input')
  document.body.append(input)
  // Without a bound element the row would have no field to focus or to read typed text from.
  row.input.bind(input)
})

afterEach(() => {
  row.dispose()
  input.remove()
})

/** Time passes, and the promise callbacks it settled run. */
async function settle(ms: number): Promise<void> {
  clock.advance(ms)
  await Promise.resolve()
  await Promise.resolve()
}

/** The user types `text` into the field (one input event, as a keystroke gives). */
function type(text: string): void {
  // Setting `value` from a script fires no input event, so `typed` is called by hand once the text
  // and the cursor are in place.
  input.value = text
  input.setSelectionRange(text.length, text.length)
  row.input.typed()
}

describe('query reports', () => {
  // Each keystroke replaces the pending report: 'L' was due at 500 ms and 'Li' at 800 ms, but
  // 'Lig', typed at 600 ms, is the only one left and arrives at 1100 ms.
  it('reports only the last of quick keystrokes, once, 500 ms after the last', () => {
    type('L')
    clock.advance(300)
    type('Li')
    clock.advance(300)
    type('Lig')
    clock.advance(499)
    expect(reports).toEqual([])
    clock.advance(1)
    expect(reports).toEqual(['Lig'])
    clock.advance(2_000)
    expect(reports).toEqual(['Lig'])
  })

  // 'Li' would be due at 500 ms. Clearing the field at 200 ms replaces that report with one of
  // zero delay, so the later second brings nothing more.
  it('reports an emptied field on the next turn and drops the pending report', () => {
    type('Li')
    clock.advance(200)
    type('')
    clock.advance(0)
    expect(reports).toEqual([''])
    clock.advance(1_000)
    expect(reports).toEqual([''])
  })

  it('reports nothing for a cursor move or a composition that leaves the text as it was', () => {
    type('Li')
    clock.advance(500)
    // Neither the cursor nor the composition flag is part of the watched text, so no new report is
    // scheduled.
    input.setSelectionRange(0, 0)
    row.input.typed()
    row.compositionStarted()
    row.compositionEnded()
    row.input.typed()
    clock.advance(1_000)
    expect(reports).toEqual(['Li'])
  })

  it('reports a text set by the program as typing, 500 ms later', () => {
    row.setQuery('Lightning')
    clock.advance(499)
    expect(reports).toEqual([])
    clock.advance(1)
    expect(reports).toEqual(['Lightning'])
    expect(input.value).toBe('Lightning')
  })

  it('reports nothing after it is disposed', () => {
    type('Li')
    // The teardown disposes this row again, so `dispose` has to bear a second call.
    row.dispose()
    clock.advance(1_000)
    expect(reports).toEqual([])
  })
})

describe('the search key', () => {
  // No composition was announced to the row here, so each refusal rests on the press alone: its
  // key, `isComposing` or key code 229.
  it.each([
    ['an Enter', { key: 'Enter' }, ['Li']],
    ['the Enter that commits a composition (Chrome)', { key: 'Enter', isComposing: true }, []],
    ['the Enter after compositionend (Safari, key code 229)', { key: 'Enter', keyCode: 229 }, []],
    ['another key', { key: 'a' }, []],
  ])('%s submits %j', (_what, press, submitted) => {
    type('Li')
    row.keyPressed(press)
    expect(submits).toEqual(submitted)
  })

  // The opposite case: the press carries no composition mark, and only the row's own flag holds it
  // back.
  it('does not submit while a composition runs, and does once it has ended', () => {
    type('ら')
    row.compositionStarted()
    expect(row.keyPressed({ key: 'Enter' })).toBe(false)
    row.compositionEnded()
    expect(row.keyPressed({ key: 'Enter' })).toBe(true)
    expect(submits).toEqual(['ら'])
  })
})

describe('opening and closing', async () => {
  it('opens at once, and the field takes the focus only when the 500 ms run has ended', async () => {
    input.blur()
    row.setOpen(true)
    expect(row.isOpen.value).toBe(true)
    expect(focusChanges).toEqual([true])
    // 480 and then 520 ms lie on either side of the 500 ms run, with room for the frame steps.
    await settle(480)
    expect(document.activeElement).not.toBe(input)
    await settle(40)
    expect(row.animation.value).toBe(1)
    expect(document.activeElement).toBe(input)
  })

  it('a close drops the focus, runs back and reports once; closing again reports nothing', async () => {
    row.setOpen(true)
    await settle(600)
    row.close()
    // The open flag is already false, so this call returns before it reaches the owner's callback.
    row.close()
    expect(document.activeElement).not.toBe(input)
    await settle(600)
    expect(row.animation.value).toBe(0)
    expect(focusChanges).toEqual([true, false])
  })

  // The focus step needs both a run that finished and a bar that is still open; a close at 200 ms
  // denies it, however much time passes.
  it('a close during the opening keeps the keyboard down', async () => {
    input.blur()
    row.setOpen(true)
    await settle(200)
    row.close()
    await settle(1_000)
    expect(document.activeElement).not.toBe(input)
  })

  it('a tap beside the field opens the closed bar, then toggles the keyboard', async () => {
    row.tapSurface()
    expect(row.isOpen.value).toBe(true)
    await settle(600)
    expect(row.input.hasFocus).toBe(true)
    row.tapSurface()
    expect(row.input.hasFocus).toBe(false)
    row.tapSurface()
    expect(row.input.hasFocus).toBe(true)
  })
})

describe('FloatingSearchBarController', () => {
  it('keeps a query set before the bar attaches until it does', () => {
    const handle = new FloatingSearchBarController()
    handle.query = 'Dragon'
    // No timer runs while the query waits. The 500 ms begin when attaching puts the text in the
    // field.
    clock.advance(10_000)
    handle.attach(row)
    expect(row.query).toBe('Dragon')
    clock.advance(500)
    expect(reports).toEqual(['Dragon'])
  })

  it('closes the attached bar; a detached or disposed handle does nothing', () => {
    const handle = new FloatingSearchBarController()
    // With no bar attached this has nothing to act on and must not throw.
    handle.close()
    handle.attach(row)
    row.setOpen(true)
    handle.close()
    expect(row.isOpen.value).toBe(false)
    handle.detach(row)
    // The row opens again and stays open, because the detached handle no longer reaches it.
    row.setOpen(true)
    handle.close()
    expect(row.isOpen.value).toBe(true)
    handle.dispose()
    // A disposed handle refuses the bar and drops the query, so the row's text stays empty.
    handle.attach(row)
    handle.query = 'x'
    expect(row.query).toBe('')
  })
})
