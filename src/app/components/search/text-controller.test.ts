/*
 * Checks where the cursor lands when the program replaces the text, first through the pure
 * function and then through a controller bound to a real input, and that text and focus requests
 * survive without an input.
 */
import { describe, expect, it } from 'vitest'
import { cursorAfterTextSet, TextController } from './text-controller'

describe('setting the text by the program', () => {
  it.each([
    ['a cursor inside keeps its offset, limited to the new text', 'abcdef', 3, 'ab', 2],
    ['a cursor at the end follows to the new end', 'abc', 3, 'abcdef', 6],
    ['a cursor inside keeps its offset', 'abc', 1, 'abcdef', 1],
    ['an empty field gets the cursor at the end', '', 0, 'Li', 2],
  ])('%s', (_what, old, cursor, next, expected) => {
    expect(cursorAfterTextSet(old.length, cursor, next.length)).toBe(expected)
    const text = new TextController()
    const input = document.createElement('input')
    text.bind(input)
    text.value = old
    // Placed on the element itself, since the setter reads the cursor from a bound input.
    input.setSelectionRange(cursor, cursor)
    text.value = next
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([next, expected, expected])
  })

  it('keeps text and cursor while no field is bound and gives them to the next one', () => {
    const text = new TextController()
    text.value = 'Lightning'
    text.requestFocus()
    const input = document.createElement('input')
    // An element outside the document cannot take focus.
    document.body.append(input)
    text.bind(input)
    expect([input.value, input.selectionEnd, document.activeElement === input]).toEqual(['Lightning', 9, true])
    input.remove()
  })
})
