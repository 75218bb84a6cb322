import { defineModel, field } from '@/app/models/base-model'

/** One configuration entry (items of "/tovan/config/list"). */
export class ConfigResp extends defineModel('ConfigResp', {
  configGroup: field.text(),
  configKey: field.text(),
  configValue: field.text(),
}) {}
