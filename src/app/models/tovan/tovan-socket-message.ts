import { defineModel, field } from '@/app/models/base-model'

/** The real-time envelope, one JSON object per text frame in both directions; replies have path "/touch". */
export class TovanSocketMessage extends defineModel('TovanSocketMessage', {
  messageId: field.text(),
  path: field.text(),
  data: field.any(),
  code: field.integer(),
  message: field.text(),
}) {}
