/*
 * Checks what tapping a tab does with and without a login: which tab becomes current, which path
 * is pushed and which data is reloaded. The navigator and the two tab controllers are fakes in the
 * locator that only record or count their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppService } from '@/app/services/app-service'
import { register } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { resetFramework } from '@/framework/testing'
import { IndexController } from './index-controller'
import { registerAppService } from './lobby-test-support'
import { PlayingController } from './playing-controller'
import { UserController } from './user-controller'

let app: AppService
let pushed: string[]
let playingRefreshes: number
let memberLoads: number
let index: IndexController

beforeEach(() => {
  app = registerAppService()
  pushed = []
  playingRefreshes = 0
  memberLoads = 0
  register(Navigator, {
    push: async (path: string) => {
      pushed.push(path)
      return undefined
    },
  } as unknown as Navigator)
  register(PlayingController, {
    refreshData: async () => {
      // Counted before the throw, so a refresh that fails is still seen.
      playingRefreshes++
      throw new Error('offline')
    },
  } as unknown as PlayingController)
  register(UserController, {
    initData: async () => {
      memberLoads++
    },
  } as unknown as UserController)
  index = new IndexController()
  index.runInit()
})

afterEach(() => {
  index.close()
  app.dispose()
  resetFramework()
})

describe('IndexController.changeTap', () => {
  it.each([1, 2] as const)('logged out, tab %i asks for the login and the home tab stays', async (tab) => {
    await index.changeTap(tab)
    expect(pushed).toEqual(['/login'])
    expect(index.currentIndex.value).toBe(0)
    expect([playingRefreshes, memberLoads]).toEqual([0, 0])
  })

  it('logged in, the playing tab reloads its list on every tap and the overlay goes even when it fails', async () => {
    app.setZelkoToken('token')
    // The spy calls through, so the overlay's real dismiss still runs while it is counted.
    const dismiss = vi.spyOn(loading, 'dismiss')
    await expect(index.changeTap(1)).rejects.toThrow('offline')
    // The second tap hits the tab that is already current and must still reload; the failure
    // reaches the caller each time.
    await expect(index.changeTap(1)).rejects.toThrow('offline')
    expect(index.currentIndex.value).toBe(1)
    expect(playingRefreshes).toBe(2)
    expect(dismiss).toHaveBeenCalledTimes(2)
  })

  it('logged in, the member tab loads its data; the home tab needs nothing', async () => {
    app.setZelkoToken('token')
    await index.changeTap(2)
    expect([index.currentIndex.value, memberLoads]).toEqual([2, 1])
    await index.changeTap(0)
    expect(index.currentIndex.value).toBe(0)
    // With a token set, no tap leads to the login page.
    expect(pushed).toEqual([])
  })
})
