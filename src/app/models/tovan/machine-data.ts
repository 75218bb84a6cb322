import { defineModel, field } from '@/app/models/base-model'

/** The tap geometry of a slot machine's video; each region is left, top, right, bottom in `width`/`height` units. */
export class MachineData extends defineModel('MachineData', {
  height: field.number(),
  width: field.number(),
  rollPos: field.list(field.number()),
  step1Pos: field.list(field.number()),
  step2Pos: field.list(field.number()),
  step3Pos: field.list(field.number()),
  touch: field.list(field.number()),
}) {}
