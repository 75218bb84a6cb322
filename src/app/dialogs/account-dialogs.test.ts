/*
 * Runs the account dialogs through a mounted navigator and checks both what they show and what
 * they answer. Each test mounts a one-route app, starts a dialog without awaiting its promise,
 * waits until the dialog is up, acts on it and then awaits the answer; awaiting earlier would
 * hang, since the promise settles on closing. The queries search the whole document, so the
 * cleanup after each test keeps leftovers of one out of the next.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerAppService } from '@/app/controllers/zelko/lobby-test-support'
import { setLocale } from '@/framework/i18n'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { NicknameForm } from '@/app/controllers/zelko/account/nickname-form'
import ChangePasswordDialog from '@/app/views/zelko/account/ChangePasswordDialog.vue'
import LogoutConfirmDialog from '@/app/views/zelko/account/LogoutConfirmDialog.vue'
import NicknameEditDialog from '@/app/views/zelko/account/NicknameEditDialog.vue'
import { accountDialogs } from './account-dialogs'

const Home = defineComponent({ render: () => h('main', 'home') })

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  resetFramework()
})

describe('accountDialogs', () => {
  it('loads a dialog on its first open and hands back its answer; a tap outside answers nothing', async () => {
    setLocale('zh-CN')
    const { navigator: nav } = await mountNavigator([{ name: '/', component: Home }], '/')
    // the type check fails when one of these is accepted; they are never run
    const wrongOpens = () => [
      // @ts-expect-error the nickname dialog needs its form
      nav.openDialog(NicknameEditDialog, {}),
      // @ts-expect-error the password dialog takes a password form
      nav.openDialog(ChangePasswordDialog, { form: new NicknameForm() }),
    ]
    void wrongOpens
    const dialogs = accountDialogs()
    const confirmed = dialogs.logout()
    // The component arrives through a dynamic import, so the navigator's list is polled until the
    // dialog is in it.
    await vi.waitFor(() => expect(nav.dialogs.value.map((d) => d.component)).toEqual([LogoutConfirmDialog]))
    await flushPromises()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.choice')]
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    buttons[1]!.click()
    await expect(confirmed).resolves.toBe(true)

    const dismissed = dialogs.logout()
    await vi.waitFor(() => expect(nav.dialogs.value).toHaveLength(1))
    // Closing without a value gives undefined, which a caller can tell from the true of the second
    // button.
    nav.dialogs.value[0]!.close()
    await expect(dismissed).resolves.toBeUndefined()
  })

  it('signed out, the language dialog marks the current language and switches it without a request', async () => {
    setLocale('ja-JP')
    const app = registerAppService('ja-JP')
    await app.init()
    const { navigator: nav } = await mountNavigator([{ name: '/', component: Home }], '/')
    const closed = accountDialogs().language()
    await vi.waitFor(() => expect(document.querySelectorAll('.language')).toHaveLength(4))
    const entries = [...document.querySelectorAll<HTMLButtonElement>('.language')]
    // The app service started in ja-JP, so the first entry is the pressed one; clicking index 3,
    // English, must leave app.language at en-US.
    expect(entries.map((e) => [e.textContent?.trim(), e.getAttribute('aria-pressed')])).toEqual([
      ['日本語', 'true'],
      ['简体中文', 'false'],
      ['繁體中文', 'false'],
      ['English', 'false'],
    ])
    entries[3]!.click()
    await closed
    expect(app.language).toBe('en-US')
    expect(nav.dialogs.value).toHaveLength(0)
    app.dispose()
  })
})
