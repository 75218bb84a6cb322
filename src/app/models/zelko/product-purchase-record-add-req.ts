import { defineModel, field } from '@/app/models/base-model'

/** The purchase report sent to "/tovan/product/purchase". */
export class ProductPurchaseRecordAddReq extends defineModel('ProductPurchaseRecordAddReq', {
  productPlatform: field.text(),
  receipt: field.text(),
}) {}
