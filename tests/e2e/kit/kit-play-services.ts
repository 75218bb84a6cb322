// The services the play panels and dialogs of the gallery find: the real app state over the
// page's storage, and stand-ins for the two links that answer at once.
import { ActionItem } from '@/app/models/tovan/action-item'
import { JackpotResp } from '@/app/models/zelko/jackpot-resp'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { MessageService } from '@/app/services/message-service'
import { SocketService } from '@/app/services/socket-service'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { parseJson, parseJsonObject, type JsonInput } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { WebKeyValueStore } from '@/platform/key-value-store/web-key-value-store'

export function registerPlayServices(): AppService {
  register(MessageService, new MessageService(), { permanent: true })
  const app = register(AppService, testAppService({ storage: new WebKeyValueStore(), deviceTag: 'en-US' }), {
    permanent: true,
  })
  const favourites = new Set<number>([1012])
  const socket = {
    request: async (path: string, data: JsonInput) => {
      const id = (data as { machineId: number }).machineId
      if (path === '/favorite') favourites.add(id)
      else favourites.delete(id)
      return { data: parseJson(JSON.stringify([...favourites])) }
    },
  }
  register(SocketService, socket as unknown as SocketService, { permanent: true })
  const tovan = {
    viewMachine: async () => ActionItem.fromJson(parseJsonObject('{"isPlaying":false}')),
    cancelFollow: async () => true,
  }
  register(TovanApiService, tovan as unknown as TovanApiService, { permanent: true })
  app.setJackpots(
    [
      '{"jackpotId":1,"jackpotName":"小奖","jackpotBonus":12345.5}',
      '{"jackpotId":2,"jackpotName":"中奖","jackpotBonus":234567.0}',
      '{"jackpotId":3,"jackpotName":"大奖","jackpotBonus":3456789.25}',
    ].map((json) => JackpotResp.fromJson(parseJsonObject(json))),
  )
  app.setLanguage('en-US')
  app.setFavoriteMachineIds([...favourites])
  return app
}
