import { defineModel, field } from '@/app/models/base-model'
import { DurationItem } from '@/app/models/zelko/duration-item'

/** A bar of the history chart: one history bar, or a run of small bars closed by a large one. */
export class MergeDurationItem extends defineModel(
  'MergeDurationItem',
  {
    type: DurationItem.fields.type,
    num: DurationItem.fields.num,
    /** History bars merged into this one; null for a bar that stands alone. */
    seriesLength: field.integer(),
    isKeep: DurationItem.fields.isKeep,
    /** The run this bar collects is still open. */
    pedding: field.flag(),
  },
  DurationItem,
) {}

/**
 * Merge a state's history bars into the chart's bars: a run of small bars and the first large
 * bar after it become one "bb" bar counting them all and showing the rounds of the last bar read.
 * A slot bar is small when its rounds are at most `pullBack`; any other game's when `isKeep`.
 * The input is left unchanged.
 */
export function mergeDurations(
  durations: readonly DurationItem[],
  gameType: string | null,
  pullBack: number,
): MergeDurationItem[] {
  const merged: MergeDurationItem[] = []
  for (const bar of durations) {
    const small = gameType === 'slot' ? (bar.num ?? 0) <= pullBack : bar.isKeep === true
    const last = merged[merged.length - 1]
    if (last !== undefined && last.pedding === true) {
      last.seriesLength = (last.seriesLength ?? 0) + 1
      last.num = bar.num
      if (!small) last.pedding = false
      continue
    }
    const next = new MergeDurationItem()
    next.type = small ? 'bb' : bar.type
    next.num = bar.num ?? 0
    next.isKeep = bar.isKeep
    if (small) {
      next.seriesLength = 1
      next.pedding = true
    }
    merged.push(next)
  }
  return merged
}
