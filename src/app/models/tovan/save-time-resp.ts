import { defineModel, field } from '@/app/models/base-model'

/** One keep-machine time option; `type` is "m" (minutes) or "h" (hours), set by the client. */
export class SaveTimeResp extends defineModel('SaveTimeResp', {
  id: field.number(),
  time: field.number(),
  cost: field.number(),
  type: field.text(),
}) {}
