import { defineModel, field } from '@/app/models/base-model'

/** The read mark request of one mailbox message. */
export class MessageReadReq extends defineModel('MessageReadReq', {
  id: field.number(),
}) {}
