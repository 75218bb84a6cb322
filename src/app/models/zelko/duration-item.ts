import { defineModel, field } from '@/app/models/base-model'

/** One bar of a machine's recent history. */
export class DurationItem extends defineModel('DurationItem', {
  type: field.text(),
  num: field.integer(),
  isKeep: field.flag(),
}) {}

/** A big-win bar: its type is "bb" in any letter case. */
export function isBigWin(item: { readonly type: string | null }): boolean {
  return item.type !== null && item.type.toLowerCase() === 'bb'
}
