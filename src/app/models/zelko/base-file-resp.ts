import { defineModel, field } from '@/app/models/base-model'

/** The answer of the file upload "/tovan/upload/file". */
export class BaseFileResp extends defineModel('BaseFileResp', {
  fileUrl: field.text(),
}) {}
