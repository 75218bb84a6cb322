/*
 * Checks the dialogs that the app-wide state raises, first one by one as components and then
 * through `AppStateDialogs`. The single dialogs go through the `open` helper, which mounts a
 * one-route app and opens them as not dismissible; the last test leaves that option to the class
 * itself. Results are read from the navigator's dialog list and from the document, which are reset
 * after each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import { MessageResp } from '@/app/models/tovan/message-resp'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { NoticeReading } from '@/app/services/service-roles'
import { parseJsonObject } from '@/app/utils/json-codec'
import { setLocale } from '@/framework/i18n'
import type { Navigator } from '@/framework/navigator'
import { register } from '@/framework/locator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { touchTap } from '@/app/components/kit-test-support'
import { AppStateDialogs } from './app-state-dialogs'
import MessageDetailDialog from '@/app/components/dialog/MessageDetailDialog.vue'
import NoticeDialog from '@/app/components/dialog/NoticeDialog.vue'
import PlayerAlertDialog from '@/app/components/dialog/PlayerAlertDialog.vue'

const Home = defineComponent({ render: () => h('main', 'home') })

enableAutoUnmount(afterEach)
afterEach(() => {
  // Emptied because the queries below search the whole document and would count another test's
  // dialogs.
  document.body.innerHTML = ''
  resetFramework()
})

/** Opens a dialog the way the app-wide state does: a tap outside must not close it. */
async function open(
  component: Component,
  props: Record<string, unknown>,
): Promise<{ nav: Navigator; result: Promise<unknown> }> {
  setLocale('ja-JP')
  const { navigator: nav } = await mountNavigator([{ name: '/', component: Home }], '/')
  const result = nav.openDialog(component, props, { dismissible: false })
  // Lets the opened dialog render before the caller queries the document.
  await flushPromises()
  // The result travels inside an object on purpose: an async function that returned the promise
  // itself would not settle until the dialog closed, and the caller could never act on it.
  return { nav, result }
}

const textBoxes = (): string[] => [...document.querySelectorAll('.dialog-text-box')].map((b) => b.textContent ?? '')

describe.each<[string, Component, Record<string, unknown>]>([
  ['MessageDetailDialog', MessageDetailDialog, { message: { content: 'hello' } }],
  ['PlayerAlertDialog', PlayerAlertDialog, { title: '通知', message: 'alert' }],
])('%s', (_name, component, props) => {
  it('stays open on a tap outside and closes with no answer from the close button', async () => {
    const { nav, result } = await open(component, props)
    ;(document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click()
    // Gives a close caused by the barrier click time to take effect; without it the count of 1
    // would prove nothing.
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(1)
    touchTap(document.querySelector('[aria-label="Close"]')!)
    await expect(result).resolves.toBeUndefined()
  })
})

describe('MessageDetailDialog', () => {
  // The doubled backslash puts the JSON escape \n into the text, which parsing turns into a real
  // line break. A null content and an absent one both decode to null and show as an empty box.
  it.each([
    ['{"messageLogId":1,"content":"line 1\\nline 2","title":"t"}', 'line 1\nline 2'],
    ['{"messageLogId":1,"content":null}', ''],
    ['{"messageLogId":1}', ''],
  ])('shows the message %s as %j', async (json, text) => {
    await open(MessageDetailDialog, { message: MessageResp.fromJson(parseJsonObject(json)) })
    expect(textBoxes()).toEqual([text])
    expect(document.querySelector('.base-dialog__title')?.textContent).toBe('消息详情')
    // This dialog has no button of its own kind, so it is left through the close button tested
    // above.
    expect(document.querySelectorAll('.dialog-button')).toHaveLength(0)
  })
})

describe('PlayerAlertDialog', () => {
  it('shows the pushed text under the given title and closes with no answer from its button', async () => {
    const { nav, result } = await open(PlayerAlertDialog, { title: 'Notice', message: '<b>not markup</b>' })
    expect(document.querySelector('.base-dialog__title')?.textContent).toBe('Notice')
    expect(textBoxes()).toEqual(['<b>not markup</b>'])
    // The pushed text must appear literally: had it been rendered as HTML, a `b` element would
    // exist here.
    expect(document.querySelector('.dialog-text-box b')).toBeNull()
    ;(document.querySelector('.dialog-button') as HTMLElement).click()
    await expect(result).resolves.toBeUndefined()
    // Closing the dialog leaves the page under it in place: the stack still holds the home route.
    expect(nav.stack.value).toHaveLength(1)
  })
})

describe('AppStateDialogs', () => {
  it('opens the three dialogs so that a tap outside leaves them up; the notice resolves once closed', async () => {
    setLocale('ja-JP')
    register(NoticeReading, { isLoggedIn: false, markNoticeAsRead: async () => {} })
    const { navigator: nav } = await mountNavigator([{ name: '/', component: Home }], '/')
    const dialogs = new AppStateDialogs()
    dialogs.showPlayerAlert('通知', 'alert')
    dialogs.showMessage(MessageResp.fromJson(parseJsonObject('{"messageLogId":1,"content":"hello"}')))
    let closed = false
    const notice = dialogs.showNotice(PlatformNoticeResp.fromJson(parseJsonObject('{"noticeId":1,"content":"n"}')))
    // Records whether the notice has resolved without awaiting it, so that the test can assert it
    // is still pending after the taps.
    void notice.then(() => (closed = true))
    await vi.waitFor(() => expect(nav.dialogs.value).toHaveLength(3))
    // The three components load through separate imports, yet the list must follow the order of
    // the calls: alert, message, notice.
    expect(nav.dialogs.value.map((d) => d.component)).toEqual([PlayerAlertDialog, MessageDetailDialog, NoticeDialog])
    for (const barrier of document.querySelectorAll<HTMLElement>('[data-testid="dialog-barrier"]')) barrier.click()
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(3)
    expect(closed).toBe(false)
    ;[...document.querySelectorAll<HTMLElement>('.dialog-button')].at(-1)?.click()
    // The notice was opened last, so the last button in the document belongs to it; the alert and
    // the message stay up, which leaves 2 dialogs.
    await notice
    expect(nav.dialogs.value).toHaveLength(2)
  })
})
