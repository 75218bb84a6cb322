import { defineModel, field } from '@/app/models/base-model'

/** One server-defined menu entry (items of "/tovan/menus"). */
export class MenuResp extends defineModel('MenuResp', {
  menuId: field.number(),
  menuName: field.text(),
  menuType: field.text(),
  menuPosition: field.text(),
  menuIcon: field.text(),
  menuSort: field.number(),
  menuUrl: field.text(),
  menuNameLocal: field.text(),
  labelIds: field.list(field.number()),
}) {}
