// Test support for the lobby's controllers: an app state on in-memory stores and records from JSON texts.
import { GameResp } from '@/app/models/zelko/game-resp'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { PageData } from '@/app/models/envelopes'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'

/** An `AppService` on in-memory stores, registered in the locator; dispose it in the teardown. */
export function registerAppService(locale = 'ja-JP'): AppService {
  localStorage.clear()
  return register(AppService, testAppService({ deviceTag: locale }))
}

export function game(json = '{}'): GameResp {
  return GameResp.fromJson(parseJsonObject(json))
}

export function machine(json: string): MachineResp {
  return MachineResp.fromJson(parseJsonObject(json))
}

/** A page of games with these ids. */
export function gamePage(...ids: number[]): PageData<GameResp> {
  const page = PageData.fromJson(parseJsonObject('{"curPage":1,"pageSize":10,"total":0,"items":[]}'), GameResp.fromJson)
  page.items = ids.map((id) => game(`{"gameId":${id}}`))
  return page
}

/** A promise settled from outside: a request still on its way. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
