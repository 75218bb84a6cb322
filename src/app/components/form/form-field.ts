import { computed, type Ref, type WritableComputedRef } from 'vue'

/** The on-screen keyboard a text field asks for. */
export type KeyboardType = 'text' | 'email' | 'number' | 'datetime'

/** The input attributes that pick the keyboard of a kind. */
export function keyboardAttributes(kind: KeyboardType): {
  type: 'text' | 'email'
  inputmode: 'text' | 'email' | 'numeric'
} {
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

/** The smallest size a hint shrinks to; below it a long hint is cut rather than unreadable. */
const smallestHintSize = 12

/**
 * Keeps the hint of `input` whole: a hint wider than the field (a long translation on a narrow
 * phone) is drawn smaller, down to `smallestHintSize`, through the `--hint-size` property its
 * placeholder style reads. It follows the field's width and the hint's text; returns the stop.
 */
export function fitHint(input: HTMLInputElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const measure = document.createElement('canvas').getContext('2d')
  if (measure === null) return () => {}
  const fit = () => {
    input.style.removeProperty('--hint-size')
    const style = getComputedStyle(input)
    const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
    if (input.placeholder === '' || room <= 0) return
    const size = Number.parseFloat(style.fontSize)
    measure.font = `${style.fontWeight} ${size}px ${style.fontFamily}`
    const width = measure.measureText(input.placeholder).width
    // a pixel to spare: the canvas and the field round differently
    if (width <= room - 1) return
    const fitted = Math.floor(((size * (room - 1)) / width) * 10) / 10
    input.style.setProperty('--hint-size', `${Math.max(smallestHintSize, fitted)}px`)
  }
  const resized = new ResizeObserver(fit)
  resized.observe(input)
  const changed = new MutationObserver(fit)
  changed.observe(input, { attributes: true, attributeFilter: ['placeholder'] })
  fit()
  return () => {
    resized.disconnect()
    changed.disconnect()
  }
}
