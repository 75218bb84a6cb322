/*
 * Drives SettingsController with a fake account controller whose operations write their names to a
 * list, and with a user record parsed from JSON. A tap that a row ignores leaves no name, so the
 * list shows both which rows acted and in what order. The record sits in a shallowRef, and
 * replacing its value is enough to move the chips and the guards. Each test hands its controller
 * to the shared close hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { parseJsonObject } from '@/app/utils/json-codec'
import { SettingsController } from './settings-controller'

function setUp(json: string, hasNewVersion = false, help?: () => Promise<void>) {
  const calls: string[] = []
  // The name is pushed during the call itself, before the returned promise settles, so the list
  // keeps the order of the taps.
  const op = (name: string) => async () => void calls.push(name)
  const user = {
    selectAndUploadAvatar: op('avatar'),
    showNicknameEditDialog: op('nickname'),
    showChangePasswordDialog: op('password'),
    showKycDialog: op('kyc'),
    showEmailBindingDialog: op('email'),
    bindGoogleAccount: op('google'),
    bindAppleAccount: op('apple'),
    showHelpAndFeedback: help ?? op('help'),
    newVersion: () => void calls.push('version'),
    showLanguageSelectionDialog: op('language'),
    showDeleteAccountConfirmDialog: op('delete'),
    showLogoutConfirmDialog: op('logout'),
  }
  const userInfo = shallowRef(UserInfoResp.fromJson(parseJsonObject(json)))
  const app = { userInfo, appVersion: shallowRef('1.0.0'), hasNewVersion: shallowRef(hasNewVersion) }
  const controller = new SettingsController({ app, user })
  // Taps just the five rows that check a condition before they act.
  const tapAll = async () => {
    controller.verifyIdentity()
    controller.bindEmail()
    controller.bindGoogle()
    controller.bindApple()
    controller.newVersion()
    await Promise.resolve()
  }
  return { calls, userInfo, controller, tapAll }
}

/**
 * Set by each test after its setup; the optional call covers a setup that failed before anything
 * was assigned.
 */
let close: (() => void) | undefined
afterEach(() => close?.())

describe('SettingsController', () => {
  it('an unbound, unverified user reaches every row', async () => {
    const t = setUp('{"email":""}', true)
    close = () => t.controller.close()
    await t.tapAll()
    expect(t.calls).toEqual(['kyc', 'email', 'google', 'apple', 'version'])
    expect(t.controller.emailChip.value.text).toBe('未绑定')
  })

  it('bound fields, a verified identity and no newer version do nothing', async () => {
    const t = setUp('{"email":"a@b.cd","accountGoogle":"g-1","accountApple":"a-1","kycStatus":1}')
    close = () => t.controller.close()
    await t.tapAll()
    expect(t.calls).toEqual([])
    expect([t.controller.kycChip.value.text, t.controller.googleChip.value.text]).toEqual(['已认证', '已绑定'])
  })

  it('the rows follow the user record as it is reloaded', async () => {
    const t = setUp('{}')
    close = () => t.controller.close()
    expect(t.controller.googleChip.value.text).toBe('未绑定')
    // Google is now bound and status 0 is pending, so of the five taps only the e-mail and Apple
    // ones still get through.
    t.userInfo.value = UserInfoResp.fromJson(parseJsonObject('{"accountGoogle":"g-1","kycStatus":0}'))
    await t.tapAll()
    expect(t.calls).toEqual(['email', 'apple'])
    expect(t.controller.googleChip.value.text).toBe('已绑定')
    expect(t.controller.kycChip.value.text).toBe('待审核')
  })

  it('a failed operation is reported, not thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setUp('{}', false, async () => Promise.reject(new Error('no chat')))
    close = () => t.controller.close()
    t.controller.help()
    // help() returns before the rejection is handled, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('no chat')))
    warn.mockRestore()
  })
})
