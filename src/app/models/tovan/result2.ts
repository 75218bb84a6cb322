import { defineModel, field } from '@/app/models/base-model'

/** The result of a button press and of the ball machines' automatic chance switch. */
export class Result2 extends defineModel('Result2', {
  IsSuccess: field.flag(),
  msg: field.text(),
}) {}
