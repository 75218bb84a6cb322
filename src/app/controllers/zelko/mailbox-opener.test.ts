/*
 * Checks that opening the mailbox never leaves two of them on the page stack. A real navigator
 * with bare pages is registered, the opener finds it through the locator, and the tests compare
 * the route names on the stack afterwards. The three cases are a mailbox on top, one whose code is
 * still loading, and one covered by another page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MessageReq } from '@/app/models/tovan/message-req'
import { register } from '@/framework/locator'
import { lazyBinding, Navigator, type UntypedRoutes } from '@/framework/navigator'
import { resetFramework } from '@/framework/testing'
import { MailboxOpener } from './mailbox-opener'
import { MessageRefreshController, type MailboxApp, type MailboxCalls } from './message-refresh-controller'

/**
 * Page numbers requested so far. The array is shared by the tests, so it is emptied after each
 * one.
 */
const asked: number[] = []
const calls: MailboxCalls = {
  messagePage: async (request: MessageReq) => {
    asked.push(request.curPage ?? 0)
    return null
  },
  noticePage: async () => null,
  messageRead: async () => true,
}
const app: MailboxApp = {
  language: 'ja-JP',
  fetchUnreadCount: async () => {},
  showMessageDialog: () => {},
  showNoticeDialog: async () => {},
}

function navigatorWithMailbox(): Navigator<UntypedRoutes> {
  const page = { render: () => null }
  return register(
    Navigator,
    new Navigator<UntypedRoutes>([
      { name: '/', component: page },
      { name: '/other', component: page },
      {
        name: '/tovan/message',
        component: page,
        binding: (ctx) =>
          void ctx.put(MessageRefreshController, { create: () => new MessageRefreshController(calls, app) }),
      },
    ]) as unknown as Navigator,
  ) as unknown as Navigator<UntypedRoutes>
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (navigator: Navigator<UntypedRoutes>) => navigator.stack.value.map((entry) => entry.def.name)

afterEach(() => {
  asked.length = 0
  resetFramework()
})

describe('MailboxOpener', () => {
  it('a tap on the new-message bar over the open mailbox reloads it instead of stacking a second one', async () => {
    const navigator = navigatorWithMailbox()
    void navigator.push('/')
    const opener = new MailboxOpener()
    opener.open()
    opener.open()
    // The reload runs after a dynamic import, so the check is repeated until the request has gone
    // out.
    await vi.waitFor(() => expect(asked).toEqual([1]))
    expect(names(navigator)).toEqual(['/', '/tovan/message'])
  })

  it('a second tap while the mailbox code loads stacks no second one', async () => {
    // A placeholder until the loader runs and puts the promise's resolver here; calling it then
    // lets the mailbox code "arrive".
    let arrive = (): void => {}
    const page = { render: () => null }
    const navigator = register(
      Navigator,
      new Navigator<UntypedRoutes>([
        { name: '/', component: page },
        {
          name: '/tovan/message',
          component: page,
          binding: lazyBinding(
            () => new Promise<void>((resolve) => (arrive = resolve)),
            (_, ctx) =>
              void ctx.put(MessageRefreshController, { create: () => new MessageRefreshController(calls, app) }),
          ),
        },
      ]) as unknown as Navigator,
    ) as unknown as Navigator<UntypedRoutes>
    void navigator.push('/')
    const opener = new MailboxOpener()
    opener.open()
    // The entry is on the stack already although it has no controller yet, so the opener finds it
    // there and leaves it to load.
    opener.open()
    arrive()
    await flushPromises()
    expect(names(navigator)).toEqual(['/', '/tovan/message'])
  })

  it('a mailbox further down makes way for one on top', () => {
    const navigator = navigatorWithMailbox()
    void navigator.push('/')
    const opener = new MailboxOpener()
    opener.open()
    void navigator.push('/other')
    // The mailbox is no longer on top, so its old entry is closed and a new one pushed: the stack
    // goes from mailbox, other to other, mailbox.
    opener.open()
    expect(names(navigator)).toEqual(['/', '/other', '/tovan/message'])
  })
})
