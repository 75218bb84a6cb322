import { defineModel, field } from '@/app/models/base-model'
import type { JsonObject } from '@/app/utils/json-codec'

/** One ball option of a ball game: odds and cost rate selected together. */
export class CrvBallResp extends defineModel('CrvBallResp', {
  odds: field.numberAsReal(),
  costRate: field.numberAsReal(),
}) {
  declare static readonly fromJson: (json: JsonObject) => CrvBallResp

  /** Equal options have equal odds and cost rates (1 and 1.0 are the same). */
  equals(other: unknown): boolean {
    return other instanceof CrvBallResp && other.odds === this.odds && other.costRate === this.costRate
  }

  /** A hash of the two values, equal for equal options. */
  hashCode(): number {
    return (Math.imul(hashNumber(this.odds), 31) + hashNumber(this.costRate)) | 0
  }
}

function hashNumber(value: number | null): number {
  if (value === null) return 0
  const text = String(value)
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}
