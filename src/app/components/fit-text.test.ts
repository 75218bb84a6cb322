import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { fittedFontSize, vFitText } from './fit-text'

/** A text whose width grows with its size, in a box of `box` px. */
const textOf = (widthPerPx: number, fixed: number, box: number) => (size: number) => size * widthPerPx + fixed > box

describe('fittedFontSize', () => {
  it.each([
    // base, smallest, box, text width per px of size, fixed width (spacing, icons), expected
    ['a text that fits keeps its size', 12, 6, 100, 5, 0, 12],
    ['shrinks to the largest half-pixel size that fits', 12, 6, 50, 5, 0, 10],
    ['steps down past the first guess when a fixed part does not shrink', 24, 12, 50, 2, 12, 19],
    ['stops at the smallest size even if the text still does not fit', 12, 6, 10, 5, 0, 6],
  ])('%s', (_name, base, smallest, box, perPx, fixed, expected) => {
    const overflows = textOf(perPx, fixed, box)
    const ratio = box / (base * perPx + fixed)
    const size = fittedFontSize(base, smallest, ratio, overflows)
    expect(size).toBe(expected)
    if (size > smallest) expect(overflows(size)).toBe(false)
  })

  it('never grows a text past its own size', () => {
    expect(fittedFontSize(12, 6, 3, () => false)).toBe(12)
  })
})

describe('v-fit-text in a card skipped off screen', () => {
  it('measures nothing while the card is skipped and fits the changed text once it shows', async () => {
    const text = ref('12')
    const host = document.createElement('div')
    document.body.append(host)
    const app = createApp(
      defineComponent({ render: () => h('section', [withDirectives(h('span', text.value), [[vFitText]])]) }),
    )
    app.mount(host)
    const card = host.querySelector('section') as HTMLElement
    const el = host.querySelector('span') as HTMLElement
    let skipped = true
    // skipped only when content-visibility: auto is taken into account
    el.checkVisibility = (options?: CheckVisibilityOptions) => !(skipped && options?.contentVisibilityAuto === true)
    let measures = 0
    Object.defineProperty(el, 'clientWidth', { get: () => (measures++, 0) })
    text.value = '12345'
    await nextTick()
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)))
    expect(measures).toBe(0)
    skipped = false
    card.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }))
    expect(measures).toBeGreaterThan(0)
    app.unmount()
    host.remove()
  })
})
