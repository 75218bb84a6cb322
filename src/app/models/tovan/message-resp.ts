import { defineModel, field } from '@/app/models/base-model'

/** One message of the mailbox (items of the page answer of "/message/page"). */
export class MessageResp extends defineModel('MessageResp', {
  createdOn: field.text(),
  createdBy: field.integer(),
  modifiedOn: field.text(),
  modifiedBy: field.integer(),
  messageLogId: field.integer(),
  senderId: field.integer(),
  senderName: field.text(),
  receiverId: field.integer(),
  receiverName: field.text(),
  content: field.text(),
  isRead: field.flag(),
  plfId: field.integer(),
  title: field.text(),
  plfName: field.text(),
}) {}
