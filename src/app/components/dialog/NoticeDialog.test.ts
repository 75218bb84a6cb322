import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { NoticeReading } from '@/app/services/service-roles'
import { parseJsonObject } from '@/app/utils/json-codec'
import { setLocale } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { touchTap } from '../kit-test-support'
import NoticeDialog, { type DialogNotice } from './NoticeDialog.vue'

const Home = defineComponent({ render: () => h('main', 'home') })

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  resetFramework()
})

/** The part of the app-wide state the dialog calls, with a read report the test settles. */
function fakeApp(loggedIn: boolean, outcome: 'ok' | 'fail' = 'ok') {
  let settle: () => void = () => {}
  const markNoticeAsRead = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = outcome === 'ok' ? resolve : () => reject(new Error('Service Waring'))
      }),
  )
  register(NoticeReading, { isLoggedIn: loggedIn, markNoticeAsRead })
  return { markNoticeAsRead, settle: () => settle() }
}

/** A notice decoded from its JSON text, as the servers send it. */
function notice(fields: Record<string, unknown>): DialogNotice {
  return PlatformNoticeResp.fromJson(parseJsonObject(JSON.stringify(fields)))
}

async function open(fields: Record<string, unknown>) {
  setLocale('en-US')
  const { navigator: nav } = await mountNavigator([{ name: '/', component: Home }], '/')
  const result = nav.openDialog(NoticeDialog, { notice: notice(fields) }, { dismissible: false })
  await flushPromises()
  return { nav, result }
}

const local = (texts: Record<string, string>): string => JSON.stringify(texts)
const boxes = (): string[] => [...document.querySelectorAll('.dialog-text-box')].map((b) => b.textContent ?? '')
const confirm = (): void => (document.querySelector('.dialog-button') as HTMLElement).click()

describe('NoticeDialog', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no localised title: the content once', { content: 'plain' }, ['plain']],
    ['an empty localised title', { titleLocal: '', content: 'plain' }, ['plain']],
    ['no title for the language', { titleLocal: local({ 'ja-JP': 'お知らせ' }), content: 'plain' }, ['plain']],
    ['a localised body', { contentLocal: local({ 'en-US': 'Body' }), content: 'plain' }, ['plain', 'Body']],
    [
      'a title equal to the body',
      { titleLocal: local({ 'en-US': 'Same' }), contentLocal: local({ 'en-US': 'Same' }) },
      ['Same'],
    ],
    [
      'title and body',
      { titleLocal: local({ 'en-US': 'Title' }), contentLocal: local({ 'en-US': 'Body' }) },
      ['Title', 'Body'],
    ],
  ])('%s', async (_name, fields, shown) => {
    fakeApp(false)
    await open(fields)
    expect(boxes()).toEqual(shown)
  })

  it.each<[string, boolean, Record<string, unknown>]>([
    ['a notice read before', true, { noticeId: 7, noticeReadId: 7.0, content: 'x' }],
    ['an unread notice while logged out', false, { noticeId: 7, content: 'x' }],
    ['a notice without id', true, { content: 'x' }],
  ])('confirming %s sends nothing and closes', async (_name, loggedIn, fields) => {
    const app = fakeApp(loggedIn)
    const { result } = await open(fields)
    confirm()
    await expect(result).resolves.toBeUndefined()
    expect(app.markNoticeAsRead).not.toHaveBeenCalled()
  })

  it.each([['ok'], ['fail']] as const)(
    'stays open until the read report ends (%s), sends it once, then closes',
    async (outcome) => {
      const app = fakeApp(true, outcome)
      const { nav, result } = await open({ noticeId: 7, content: 'x' })
      confirm()
      confirm()
      await flushPromises()
      expect(app.markNoticeAsRead).toHaveBeenCalledTimes(1)
      expect(app.markNoticeAsRead).toHaveBeenCalledWith(7)
      expect(nav.dialogs.value).toHaveLength(1)
      app.settle()
      await expect(result).resolves.toBeUndefined()
    },
  )

  it('stays open on a tap outside; the close button closes it without reporting', async () => {
    const app = fakeApp(true)
    const { nav, result } = await open({ noticeId: 7, content: 'x' })
    ;(document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click()
    await flushPromises()
    expect(nav.dialogs.value).toHaveLength(1)
    touchTap(document.querySelector('[aria-label="Close"]')!)
    await expect(result).resolves.toBeUndefined()
    expect(app.markNoticeAsRead).not.toHaveBeenCalled()
  })
})
