import { defineModel, field } from '@/app/models/base-model'

/** A platform notice; `contentLocal` and `titleLocal` are JSON object texts keyed by locale. */
export class PlatformNoticeResp extends defineModel('PlatformNoticeResp', {
  noticeId: field.integer(),
  content: field.text(),
  contentLocal: field.text(),
  titleLocal: field.text(),
  noticeReadId: field.number(),
  createdOn: field.text(),
}) {}
