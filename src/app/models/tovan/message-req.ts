import { defineModel, field } from '@/app/models/base-model'

/** The page request of the mailbox's messages and notices ("/message/page", "/notice/page"). */
export class MessageReq extends defineModel('MessageReq', {
  curPage: field.number(),
  pageSize: field.number(),
}) {}
