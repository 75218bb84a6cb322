import type { MergeDurationItem } from '@/app/models/zelko/merge-duration-item'
import { isBigWin } from '@/app/models/zelko/duration-item'

/** The chart's measures, in CSS pixels. */
export const chartMeasures = {
  barWidth: 20,
  /** A bar every 22: 20 wide, 2 apart. */
  barPitch: 22,
  segmentHeight: 4,
  /** A segment every 6: 4 high, 2 apart. */
  segmentPitch: 6,
  segmentRadius: 2,
  topSpace: 10,
  bottomSpace: 28,
  /** A segment stands for up to this many rounds. */
  roundsPerSegment: 100,
} as const

export const bigWinColour = '#FF5252'
export const otherColour = '#FF9800'

export interface ChartSegment {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

export interface ChartBar {
  readonly x: number
  /** Centre of the bar's labels. */
  readonly centreX: number
  readonly colour: string
  /** "1", "2", … from the left. */
  readonly place: string
  readonly rounds: string
  /** The run length followed by "連", or null: the bar stands alone ("单发"). */
  readonly runLength: number | null
  readonly segments: readonly ChartSegment[]
  /** All its segments as one SVG path of rounded rectangles ("" for none). */
  readonly path: string
}

export interface ChartGeometry {
  /** The painted width: the screen's, or more when the bars need it (then it scrolls). */
  readonly width: number
  readonly height: number
  /** Label baselines: place at the top, rounds and run at the bottom. */
  readonly placeY: number
  readonly roundsY: number
  readonly runY: number
  readonly bars: readonly ChartBar[]
}

/** Segments a bar of `rounds` draws: one per started hundred, at most `maxSegments`. */
export function segmentCount(rounds: number, maxSegments: number): number {
  if (!(rounds > 0)) return 0
  return Math.max(0, Math.min(maxSegments, Math.ceil(rounds / chartMeasures.roundsPerSegment)))
}

/**
 * Where every bar, segment and label of the chart goes for `height` offered and a screen
 * `screenWidth` wide. Linear in the bars; nothing else is allocated.
 */
export function chartGeometry(bars: readonly MergeDurationItem[], height: number, screenWidth: number): ChartGeometry {
  const m = chartMeasures
  const width = Math.max(screenWidth, bars.length * m.barPitch)
  const chartHeight = height - m.topSpace - m.bottomSpace
  const maxSegments = Math.max(0, Math.floor(chartHeight / m.segmentPitch))
  const laid: ChartBar[] = []
  for (let i = 0; i < bars.length; i++) {
    const bar = bars[i] as MergeDurationItem
    const x = i * m.barPitch
    const rounds = bar.num ?? 0
    const segments: ChartSegment[] = []
    const count = segmentCount(rounds, maxSegments)
    for (let j = 1; j <= count; j++) {
      segments.push({ x, y: chartHeight + m.topSpace - m.segmentPitch * j, width: m.barWidth, height: m.segmentHeight })
    }
    laid.push({
      x,
      centreX: x + m.barWidth / 2,
      colour: isBigWin(bar) ? bigWinColour : otherColour,
      place: String(i + 1),
      rounds: String(rounds),
      runLength: bar.seriesLength,
      segments,
      path: segments.map(segmentPath).join(''),
    })
  }
  return { width, height, placeY: 0, roundsY: height - 27, runY: height - 14, bars: laid }
}

/** A segment as a closed path with corners of radius 2. */
function segmentPath(s: ChartSegment): string {
  const r = chartMeasures.segmentRadius
  const right = s.x + s.width
  const bottom = s.y + s.height
  return (
    `M${s.x + r} ${s.y}H${right - r}A${r} ${r} 0 0 1 ${right} ${s.y + r}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}` +
    `H${s.x + r}A${r} ${r} 0 0 1 ${s.x} ${bottom - r}V${s.y + r}A${r} ${r} 0 0 1 ${s.x + r} ${s.y}Z`
  )
}
