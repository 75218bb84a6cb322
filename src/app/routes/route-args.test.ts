import { describe, expect, it, vi } from 'vitest'
import PlayerAlertDialog from '@/app/components/dialog/PlayerAlertDialog.vue'
import { ActionItem } from '@/app/models/tovan/action-item'
import { MachineResp } from '@/app/models/zelko/machine-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { Navigator } from '@/framework/navigator'
import { AppPages } from './app-pages'

// The lines marked @ts-expect-error are the point of these tests: the type check fails when one of
// them is accepted. At run time the navigator (with no routes) ignores every push.
describe('typed pushes', () => {
  const machine = MachineResp.fromJson(parseJsonObject('{"machineId": 7}'))
  const actionItem = ActionItem.fromJson(parseJsonObject('{"machineId": 7}'))

  it('check the arguments of each route, and a server link goes through unchecked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = new Navigator([])
    const pushes: Promise<unknown>[] = [
      nav.push('/tovan/play/7', { actionItem, machine, bitType: 'hd' }),
      nav.push('/search'),
      nav.push('/search', { name: 'game' }),
      nav.replaceAll('/index'),
      // @ts-expect-error the play screen needs its machine
      nav.push('/tovan/play/7', { actionItem, bitType: 'hd' }),
      // @ts-expect-error a route without arguments takes none
      nav.push('/login', { title: 'x' }),
      // @ts-expect-error no route has this name
      nav.push('/logn'),
      // @ts-expect-error an argument of the wrong type
      nav.push('/applet', { url: 7 }),
      nav.push(String('/favorite'), { title: 'menu' }),
    ]
    await expect(Promise.all(pushes)).resolves.toEqual(pushes.map(() => undefined))
    expect(warn).toHaveBeenCalledTimes(pushes.length)
  })

  it('open dialogs with the props of their component', () => {
    const nav = new Navigator([])
    void nav.openDialog(PlayerAlertDialog, { title: 't', message: 'm' }, { dismissible: false })
    // @ts-expect-error a prop is missing
    void nav.openDialog(PlayerAlertDialog, { title: 't' })
    // @ts-expect-error a prop of the wrong name
    void nav.openDialog(PlayerAlertDialog, { title: 't', mesage: 'm' })
    expect(nav.dialogs.value.map((d) => d.props)).toEqual([
      { title: 't', message: 'm' },
      { title: 't' },
      { title: 't', mesage: 'm' },
    ])
  })
})

describe('the route table', () => {
  it('names only declared routes, each once', () => {
    const names = AppPages.routes.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(() => new Navigator(AppPages.routes)).not.toThrow()
  })
})
