import { computed, type Ref, type WritableComputedRef } from 'vue'

/** The on-screen keyboard a text field asks for. */
export type KeyboardType = 'text' | 'email' | 'number' | 'datetime'

/** The input attributes that pick the keyboard of a kind. */
export function keyboardAttributes(kind: KeyboardType): { type: 'text' | 'email'; inputmode: 'text' | 'email' | 'numeric' } {
  switch (kind) {
    case 'text':
      return { type: 'text', inputmode: 'text' }
    case 'email':
      return { type: 'email', inputmode: 'email' }
    case 'number':
      return { type: 'text', inputmode: 'numeric' }
    case 'datetime':
      // a free-form "YYYY-MM-DD" text: the native date picker would impose its own format
      return { type: 'text', inputmode: 'numeric' }
    default: {
      const never: never = kind
      throw new TypeError(`unknown keyboard type ${String(never)}`)
    }
  }
}

/**
 * Attributes of a field whose text must reach the server exactly as typed (addresses, codes,
 * passwords): no capitals, corrections or spelling marks, which would also turn quotes and dashes
 * into typographic ones.
 */
export const verbatimInput = {
  autocapitalize: 'none',
  autocorrect: 'off',
  spellcheck: false,
} as const

/** The text a field shows and edits: the controller's observable, written at every change. */
export function boundText(source: () => Ref<string>): WritableComputedRef<string> {
  return computed({
    get: () => source().value,
    set: (next: string) => {
      source().value = next
    },
  })
}
