/** The screen's safe-area insets and height, in logical (CSS) pixels. */
export interface ScreenMetrics {
  readonly top: number
  readonly bottom: number
  readonly height: number
}

/** Reads the insets from the CSS environment (0 where the browser gives none). */
export function readScreenMetrics(doc: Document = document): ScreenMetrics {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  doc.body.appendChild(probe)
  try {
    const style = doc.defaultView?.getComputedStyle(probe)
    const px = (value: string | undefined) => {
      const n = Number.parseFloat(value ?? '')
      return Number.isFinite(n) ? n : 0
    }
    return {
      top: px(style?.paddingTop),
      bottom: px(style?.paddingBottom),
      height: doc.defaultView?.innerHeight ?? 0,
    }
  } finally {
    probe.remove()
  }
}
