import { defineModel, field } from '@/app/models/base-model'

/** The product credited for a purchase report (answer of "/tovan/product/purchase"). */
export class ProductResp extends defineModel('ProductResp', {
  productId: field.integer(),
  productPlatform: field.text(),
  productAppId: field.text(),
  productValue: field.number(),
  productType: field.text(),
  productName: field.text(),
  productTitle: field.text(),
  productDescription: field.text(),
  productPrice: field.numberAsReal(),
  productOldPrice: field.numberAsReal(),
  productSymbol: field.text(),
  productOrder: field.integer(),
  isActive: field.flag(),
}) {}
