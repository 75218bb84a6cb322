/**
 * Test support for the play panels and dialogs: a real app state over in-memory stores, the
 * translation table, and the records the panels read, built from JSON texts. Test code only.
 */
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { MachineState } from '@/app/models/zelko/machine-state'
import { UserPlayMoneyChange } from '@/app/models/tovan/user-play-money-change'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { MessageService } from '@/app/services/message-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { setTranslations } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { translationTable } from '@/generated/translation-table'

/** Registers a fresh app state (not started: no colour cycle) and the bars, in `locale`. */
export function registerApp(locale = 'ja-JP'): AppService {
  setTranslations(translationTable())
  register(MessageService, new MessageService())
  const app = register(AppService, testAppService({ deviceTag: locale }))
  app.setLanguage(locale)
  return app
}

export const machineOf = (json: string): MachineResp => MachineResp.fromJson(parseJsonObject(json))
export const stateOf = (json: string): MachineState => MachineState.fromJson(parseJsonObject(json))
export const playMoneyOf = (json: string): UserPlayMoneyChange => UserPlayMoneyChange.fromJson(parseJsonObject(json))
