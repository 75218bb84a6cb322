import { defineModel, field } from '@/app/models/base-model'

/** The result of a slot command and of auto play start and stop. */
export class TovanResult extends defineModel('TovanResult', {
  IsSuccess: field.flag(),
  Message: field.text(),
  Value: field.any(),
  errorCode: field.text(),
}) {}
