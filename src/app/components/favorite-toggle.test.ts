import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { parseJson, type JsonInput, type JsonValue } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { resetFramework } from '@/framework/testing'
import { registerApp } from '@/app/views/panel-test-support'
import { touchTap } from './kit-test-support'
import FavoriteMachineButton from './FavoriteMachineButton.vue'
import { FavoriteToggle, heartColour } from './favorite-toggle'

enableAutoUnmount(afterEach)

const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
const eleven = [...ten, 11]

describe('heart colour', () => {
  it.each([
    [[1012], 1012, 'red'],
    [ten, 10, 'red'],
    [ten, 99, 'grey'],
    [eleven, 99, 'grey'],
    [ten.slice(1), 99, 'white'],
    [[], 99, 'white'],
  ])('favourites %j, machine %i: %s', (favorites, machineId, colour) => {
    expect(heartColour(favorites, machineId)).toBe(colour)
  })
})

/** A real-time link whose replies the test gives, one by one. */
function deferredLink() {
  const sent: [string, JsonInput][] = []
  const replies: Array<{ resolve: (data: string) => void; reject: (e: Error) => void }> = []
  return {
    sent,
    request(path: string, data: JsonInput): Promise<{ data: JsonValue }> {
      sent.push([path, data])
      return new Promise((resolve, reject) => {
        replies.push({ resolve: (json) => resolve({ data: parseJson(json) }), reject })
      })
    },
    reply(json: string): void {
      replies.shift()?.resolve(json)
    },
    fail(): void {
      replies.shift()?.reject(new Error('timeout'))
    },
  }
}

describe('FavoriteToggle', () => {
  let favorites: readonly number[]
  let link: ReturnType<typeof deferredLink>
  let toggle: FavoriteToggle

  beforeEach(() => {
    favorites = [1012]
    link = deferredLink()
    toggle = new FavoriteToggle({
      favorites: () => favorites,
      request: (p, d) => link.request(p, d),
      setFavorites: (ids) => (favorites = ids),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it("adds a machine and takes the reply's whole list", async () => {
    const done = toggle.tap(2012)
    link.reply('[2012,1012,3012]')
    await done
    expect(link.sent).toEqual([['/favorite', { machineId: 2012 }]])
    expect(favorites).toEqual([2012, 1012, 3012])
  })

  it('removes a favourite', async () => {
    const done = toggle.tap(1012)
    link.reply('[]')
    await done
    expect(link.sent).toEqual([['/favorite/cancel', { machineId: 1012 }]])
    expect(favorites).toEqual([])
  })

  it('a second tap while the first waits sends nothing', async () => {
    const first = toggle.tap(2012)
    await toggle.tap(2012)
    expect(link.sent).toHaveLength(1)
    link.reply('[1012,2012]')
    await first
    const again = toggle.tap(2012)
    expect(link.sent.map(([path]) => path)).toEqual(['/favorite', '/favorite/cancel'])
    link.reply('[1012]')
    await again
    expect(favorites).toEqual([1012])
  })

  it.each([
    ['a failed request', (l: ReturnType<typeof deferredLink>) => l.fail()],
    ['a reply that is not a list of ids', (l: ReturnType<typeof deferredLink>) => l.reply('{"ids":[1]}')],
    ['a list holding a text', (l: ReturnType<typeof deferredLink>) => l.reply('[1012,"x"]')],
  ])('%s changes nothing and lets the next tap through', async (_name, answer) => {
    const done = toggle.tap(2012)
    answer(link)
    await done
    expect(favorites).toEqual([1012])
    expect(toggle.pending).toBe(false)
  })

  it("with ten favourites, a new machine's tap sends nothing, a favourite's still removes it", async () => {
    favorites = ten
    await toggle.tap(99)
    expect(link.sent).toEqual([])
    const done = toggle.tap(3)
    link.reply('[1,2,4,5,6,7,8,9,10]')
    await done
    expect(link.sent).toEqual([['/favorite/cancel', { machineId: 3 }]])
  })
})

describe('FavoriteMachineButton', () => {
  let app: AppService
  let link: ReturnType<typeof deferredLink>

  beforeEach(() => {
    app = registerApp()
    link = deferredLink()
    register(SocketService, link as unknown as SocketService)
  })

  afterEach(() => resetFramework())

  const colour = (wrapper: ReturnType<typeof mount>): string | undefined =>
    wrapper.find('.favorite-button').attributes('data-colour')

  it('turns red once the reply lists the machine, grey and back as the list fills and empties', async () => {
    const wrapper = mount(FavoriteMachineButton, { props: { machineId: 50 } })
    expect(colour(wrapper)).toBe('white')
    touchTap(wrapper.element)
    touchTap(wrapper.element)
    expect(link.sent).toEqual([['/favorite', { machineId: 50 }]])
    link.reply('[50]')
    await flushPromises()
    expect(colour(wrapper)).toBe('red')
    app.setFavoriteMachineIds(ten)
    await flushPromises()
    expect(colour(wrapper)).toBe('grey')
    touchTap(wrapper.element)
    expect(link.sent).toHaveLength(1)
    app.setFavoriteMachineIds([])
    await flushPromises()
    expect(colour(wrapper)).toBe('white')
  })
})
