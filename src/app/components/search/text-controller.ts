import { shallowRef, type ShallowRef } from 'vue'

/**
 * Where the cursor goes when the program replaces the text: a cursor at the end of the old text
 * follows to the end of the new one; any other keeps its offset, limited to the new length.
 */
export function cursorAfterTextSet(oldLength: number, cursor: number, newLength: number): number {
  return cursor >= oldLength ? newLength : Math.min(cursor, newLength)
}

/**
 * The search field's text, cursor and focus. The text lives here whether or not the field is on
 * screen (the closed bar shows it as plain text); a bound input element mirrors it.
 */
export class TextController {
  private readonly _text = shallowRef('')
  private _input: HTMLInputElement | undefined
  private _cursor = 0
  private _focusOnBind = false

  /** Changes only when the text does: cursor and composition moves leave it alone. */
  readonly text: Readonly<ShallowRef<string>> = this._text

  get value(): string {
    return this._text.value
  }

  /** The program's setter: the selection becomes a collapsed cursor (see `cursorAfterTextSet`). */
  set value(next: string) {
    const old = this._text.value
    const cursor = cursorAfterTextSet(old.length, this.cursor, next.length)
    this._cursor = cursor
    this._text.value = next
    const input = this._input
    if (input) {
      if (input.value !== next) input.value = next
      input.setSelectionRange(cursor, cursor)
    }
  }

  /** The collapsed cursor's offset (the end of a selection). */
  get cursor(): number {
    const input = this._input
    return input ? (input.selectionEnd ?? input.value.length) : this._cursor
  }

  get hasFocus(): boolean {
    const input = this._input
    return input !== undefined && input.ownerDocument.activeElement === input
  }

  /** The input element on screen, or undefined when it has gone (the bar closed). */
  bind(input: HTMLInputElement | undefined): void {
    if (this._input && !input) this._cursor = this.cursor
    this._input = input
    if (!input) return
    input.value = this._text.value
    const cursor = Math.min(this._cursor, input.value.length)
    input.setSelectionRange(cursor, cursor)
    if (this._focusOnBind) {
      this._focusOnBind = false
      input.focus()
    }
  }

  /** The user edited the bound input. */
  typed(): void {
    const input = this._input
    if (!input) return
    this._cursor = input.selectionEnd ?? input.value.length
    this._text.value = input.value
  }

  requestFocus(): void {
    if (this._input) this._input.focus()
    else this._focusOnBind = true
  }

  clearFocus(): void {
    this._focusOnBind = false
    this._input?.blur()
  }

  moveCursorToEnd(): void {
    const end = this._text.value.length
    this._cursor = end
    this._input?.setSelectionRange(end, end)
  }
}
