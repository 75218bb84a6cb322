import type { Directive } from 'vue'

/** A fitted text shrinks to no less than this share of its own size; below it, it would not be legible. */
const smallestShare = 0.5
const step = 0.5

/**
 * The largest font size, from `base` down to `smallest`, at which the text fits: a first guess from
 * `ratio` (the box's width over the text's), then half-pixel steps down, since letter spacing,
 * padding and icons do not shrink with the text.
 */
export function fittedFontSize(
  base: number,
  smallest: number,
  ratio: number,
  overflows: (size: number) => boolean,
): number {
  if (!overflows(base)) return base
  let size = Math.min(base - step, Math.max(smallest, Math.floor((base * ratio) / step) * step))
  while (size > smallest && overflows(size)) size = Math.max(smallest, size - step)
  return size
}

interface Watch {
  readonly resize: ResizeObserver
  readonly text: MutationObserver
  width: number
}

const watches = new WeakMap<HTMLElement, Watch>()

/**
 * A row of sibling texts (an ancestor marked `data-fit-row`) reads at one size: each text's own
 * fitted share of its size is kept, and every text of the row is drawn at the smallest share.
 */
interface Row {
  readonly members: Set<HTMLElement>
}

const rows = new WeakMap<HTMLElement, Row>()
const rowOf = new WeakMap<HTMLElement, HTMLElement>()
/**
 * Each text's own fitted share of its size and its unfitted size in px (read only once the row must
 * shrink: a text that fits costs no style read on a poll); no entry while it is not measured.
 */
const fitted = new WeakMap<HTMLElement, { share: number; base?: number }>()

/** The smallest share among the row's measured texts; 1 when all fit. */
function rowShare(shares: readonly number[]): number {
  return shares.reduce((least, share) => Math.min(least, share), 1)
}

function joinRow(el: HTMLElement): void {
  const rowEl = el.parentElement?.closest<HTMLElement>('[data-fit-row]')
  if (!rowEl) return
  let row = rows.get(rowEl)
  if (!row) {
    row = { members: new Set() }
    rows.set(rowEl, row)
  }
  row.members.add(el)
  rowOf.set(el, rowEl)
}

function leaveRow(el: HTMLElement): void {
  const rowEl = rowOf.get(el)
  rowOf.delete(el)
  fitted.delete(el)
  if (!rowEl) return
  const row = rows.get(rowEl)
  row?.members.delete(el)
  if (row) drawRow(row)
}

/** Draws every text of the row at the row's smallest share of its own size. */
function drawRow(row: Row): void {
  const measured = [...row.members].flatMap((el) => {
    const fit = fitted.get(el)
    return fit ? [{ el, fit }] : []
  })
  const share = rowShare(measured.map((m) => m.fit.share))
  for (const { el, fit } of measured) {
    if (share < 1 && fit.base === undefined) {
      el.style.removeProperty('font-size')
      fit.base = Number.parseFloat(getComputedStyle(el).fontSize)
    }
    const size = share < 1 && fit.base! > 0 ? `${Math.floor((fit.base! * share) / step) * step}px` : ''
    if (el.style.fontSize !== size) el.style.fontSize = size
  }
}

/** Records the text's own fitted size and draws it (and its row) at the size it is to read at. */
function settle(el: HTMLElement, size: number, base: number | undefined): void {
  const rowEl = rowOf.get(el)
  const row = rowEl ? rows.get(rowEl) : undefined
  if (!row) {
    if (base !== undefined && size < base) el.style.fontSize = `${size}px`
    return
  }
  fitted.set(el, base === undefined ? { share: 1 } : { share: size / base, base })
  drawRow(row)
}

let sharedRange: Range | undefined

/**
 * One range for every measure, let go of after each: a live range is updated by every later change
 * of the document until it is collected, and fifty cards' figures made thousands of them a poll.
 */
function measuringRange(): Range {
  sharedRange ??= document.createRange()
  return sharedRange
}

/**
 * Whether the element's content reaches past its box, and the share of the content's width the box
 * holds. The text is measured itself: its scroll width misses text that overflows a child box, or
 * a box with `overflow: clip`.
 */
function measure(el: HTMLElement): { overflows: boolean; share: number } {
  const box = el.getBoundingClientRect()
  const scale = box.width > 0 ? el.offsetWidth / box.width : 1
  const inside = { left: box.left + el.clientLeft / scale, right: box.left + (el.clientLeft + el.clientWidth) / scale }
  let left = inside.left
  let right = inside.right
  const range = measuringRange()
  const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let text = texts.nextNode(); text; text = texts.nextNode()) {
    if ((text.textContent ?? '').trim() === '') continue
    range.selectNodeContents(text)
    const drawn = range.getBoundingClientRect()
    if (drawn.width === 0) continue
    left = Math.min(left, drawn.left)
    right = Math.max(right, drawn.right)
  }
  // let go of the measured text, which may leave the document
  range.setStart(document, 0)
  range.collapse(true)
  const width = Math.max(el.scrollWidth, (right - left) * scale)
  return { overflows: width > el.clientWidth + 0.5, share: el.clientWidth / width }
}

/** Texts that changed inside a card skipped off screen (`content-visibility: auto`): fitted once it shows. */
const unfitted = new Set<HTMLElement>()
let showsWatched = false

function fitShown(event: Event): void {
  if ((event as Event & { skipped?: boolean }).skipped !== false || !(event.target instanceof Node)) return
  for (const el of unfitted) {
    if (!event.target.contains(el)) continue
    unfitted.delete(el)
    fit(el)
  }
}

function fit(el: HTMLElement): void {
  // measuring a skipped card would lay it out, on every poll of a long list
  // (a text hidden otherwise, as in a hidden tab, is fitted by the resize observer when it shows)
  if (el.checkVisibility?.({ contentVisibilityAuto: true }) === false) {
    unfitted.add(el)
    if (!showsWatched) {
      showsWatched = true
      // the event does not bubble: the document hears it while capturing
      document.addEventListener('contentvisibilityautostatechange', fitShown, { capture: true })
    }
    return
  }
  unfitted.delete(el)
  if (el.style.fontSize !== '') el.style.removeProperty('font-size')
  // not laid out (a hidden tab, a card off screen): the resize observer fits it once it is shown
  if (el.clientWidth === 0) return
  // most texts fit as they are: one measure, nothing written
  const first = measure(el)
  if (!first.overflows) {
    // a row's other texts may still have to read at a smaller size
    if (rowOf.has(el)) settle(el, 1, undefined)
    return
  }
  const base = Number.parseFloat(getComputedStyle(el).fontSize)
  if (!(base > 0)) return
  const overflows = (size: number) => {
    el.style.fontSize = `${size}px`
    return measure(el).overflows
  }
  settle(el, fittedFontSize(base, base * smallestShare, first.share, overflows), base)
}

/**
 * `v-fit-text`: a text (a figure, or a label with its figure) that shrinks its font to fit its box
 * instead of being cut or ellipsised. The box must be bounded (a width, or `min-width: 0` in a flex
 * row); a one-line text keeps `white-space: nowrap`, a wrapping one shrinks only for a word that
 * does not fit a line. The text's own children size in `em`. Texts under one `data-fit-row` ancestor
 * are siblings that read at one size: all take the share of the one that had to shrink most.
 * It refits when the text changes, when the box's width changes and once the web fonts have loaded.
 */
export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    const watch: Watch = {
      resize: new ResizeObserver(() => {
        if (el.clientWidth === watch.width) return
        watch.width = el.clientWidth
        fit(el)
      }),
      text: new MutationObserver(() => fit(el)),
      // the observer's first report, after the first layout, makes the first fit: a long list
      // fits its cards in one batch, and only those laid out
      width: -1,
    }
    watches.set(el, watch)
    joinRow(el)
    watch.resize.observe(el)
    watch.text.observe(el, { characterData: true, childList: true, subtree: true })
    void document.fonts?.ready.then(() => {
      if (watches.has(el)) fit(el)
    })
  },
  beforeUnmount(el) {
    unfitted.delete(el)
    leaveRow(el)
    const watch = watches.get(el)
    watch?.resize.disconnect()
    watch?.text.disconnect()
    watches.delete(el)
  },
}
