import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { BaseFileResp } from '@/app/models/zelko/base-file-resp'
import { ConfigResp } from '@/app/models/zelko/config-resp'
import { GameRecordCountItem } from '@/app/models/zelko/game-record-count-item'
import type { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { ServiceWarningError } from '@/app/services/service-errors'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register, resetLocator } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import type { PickedImage } from '@/platform/image-picker/image-picker'
import { ImagePicker } from '@/platform/image-picker/image-picker'
import { WebSignIn } from '@/platform/sign-in/web-sign-in'
import { WebUrlLauncher } from '@/platform/url-launcher/web-url-launcher'
import { type AccountDialogs, noAccountDialogs } from './account-dialogs'
import { SignInFailure } from '../report-failure'
import { UserController } from './user-controller'

const json = parseJsonObject
/** A dialog or page that shows nothing: the tests answer for it. */
const blank = defineComponent({ render: () => null })
/**
 * What the gallery yields unless a test says otherwise. Its path differs from the cropped
 * picture's, so the log tells which of the two was uploaded.
 */
const picked: PickedImage = { path: 'gallery/me.jpg', data: new Blob(['jpeg']) }

/**
 * Answers with `next`: a picture, null for nothing picked, or an error that is thrown as a failing
 * gallery would.
 */
class FakePicker extends ImagePicker {
  next: PickedImage | null | Error = picked
  override async pickImage(): Promise<PickedImage | null> {
    if (this.next instanceof Error) throw this.next
    return this.next
  }
}

/** The member tab's peers: a real AppService on web stand-ins, the rest plain objects writing one log. */
async function setUp() {
  // Shared by the fakes below, so the position of a line also tells when a call happened relative
  // to those of the other peers.
  const log: string[] = []
  const app = testAppService({
    mailbox: { noticeRead: async () => true, messageUnreadCount: async () => 0, noticeUnreadCount: async () => 0 },
  })
  await app.init()
  // Read at the time of each call, so a test can change a field after setup and even between two
  // calls. The records are JSON texts, which sends them through the real model parsing.
  const answers = {
    userInfo: '{"userId":7,"nickName":"Demo"}' as string | null | Error,
    record: '{"bet":1200.5,"win":800.25,"winOrLoss":-400.25}' as string | null,
    upload: '{"fileUrl":"http://127.0.0.1/avatar/7.jpg"}' as string | null,
    cancel: null as Error | null,
    hold: undefined as Promise<void> | undefined,
  }
  const api = {
    queryUserInfo: async () => {
      // The overlay state is part of the line, which lets a test prove that a request ran while
      // the overlay was up.
      log.push(`userInfo overlay=${loading.busy.value}`)
      // Logged first and held afterwards: a test can see that the request went out while its
      // answer is still pending. Without a hold the await passes straight on.
      await answers.hold
      if (answers.userInfo instanceof Error) throw answers.userInfo
      return answers.userInfo === null ? null : UserInfoResp.fromJson(json(answers.userInfo))
    },
    countAppGameRecord: async () => {
      log.push('count')
      return answers.record === null ? null : GameRecordCountItem.fromJson(json(answers.record))
    },
    baseFileUpload: async (file: { path: string }) => {
      log.push(`upload ${file.path} overlay=${loading.busy.value}`)
      return answers.upload === null ? null : BaseFileResp.fromJson(json(answers.upload))
    },
    userUpdate: async (request: OpenUpdateUserReq) => {
      log.push(`update ${JSON.stringify(request.toJson())}`)
      return true
    },
    bindAccount: async (token: string) => {
      log.push(`bind google ${JSON.stringify(token)} overlay=${loading.busy.value}`)
      return true
    },
    // Logs the identifier alone, enough to tell which credential arrived.
    bindAppleAccount: async (credential: { userIdentifier: string | null }) => {
      log.push(`bind apple ${credential.userIdentifier}`)
      return true
    },
    cancelAccountEmailSend: async () => {
      log.push('cancel mail')
      return true
    },
    cancelAccount: async (code: string) => {
      // The code is logged before the refusal is thrown, so a refused deletion still shows what
      // was sent.
      log.push(`cancel ${code} overlay=${loading.busy.value}`)
      if (answers.cancel) throw answers.cancel
      return true
    },
  }
  const socket = {
    loadFavorites: async () => void log.push('favorites'),
    loadRank: async () => void log.push('rank'),
    // Records the login state at the moment the socket is closed; signedIn=false proves that the
    // app was signed out first.
    logOut: async () => void log.push(`socket logOut signedIn=${app.isLoggedIn}`),
  }
  // Holds the start page alone, so tests of other destinations replace push instead of really
  // going there.
  const navigator = new Navigator([{ name: '/index', component: blank }])
  register(Navigator, navigator)
  const messages = {
    info: (text: string) => void log.push(`info ${text}`),
    success: (text: string) => void log.push(`success ${text}`),
    warning: (text: string) => void log.push(`warning ${text}`),
  }
  const signIn = new WebSignIn()
  const picker = new FakePicker()
  // Collects addresses in place of opening them, so a refused address shows as an empty list.
  const opened: string[] = []
  const urlLauncher = new WebUrlLauncher((url) => opened.push(url))
  // each test answers for the dialogs it opens; the others are missing from this build
  const dialogs: { -readonly [K in keyof AccountDialogs]: AccountDialogs[K] } = { ...noAccountDialogs }
  // The dialogs object is passed as it is, so a function a test puts into it later is the one the
  // controller calls.
  const controller = new UserController({
    dialogs,
    app,
    api,
    socket,
    messages,
    navigator,
    signIn,
    imagePicker: picker,
    urlLauncher,
    intercom: { showMessages: async () => void log.push('intercom') },
    googleClientId: 'client-1',
  })
  return { log, app, answers, api, socket, navigator, signIn, picker, opened, dialogs, controller }
}

let t: Awaited<ReturnType<typeof setUp>>
beforeEach(async () => {
  t = await setUp()
})
// The controller and the service are closed before the locator and the overlay they may use are
// reset.
afterEach(() => {
  t.controller.close()
  t.app.dispose()
  resetLocator()
  loading.reset()
  localStorage.clear()
})

const signIn = (app: AppService) => app.setZelkoToken('zelko-7')
/**
 * The three month figures as a plain list; a signed-out user reads as [0, 0, 0].
 */
const totals = (c: UserController) => {
  const { bet, win, winOrLoss } = c.gameRecord.value
  return [bet, win, winOrLoss]
}

describe('UserController.initData', () => {
  // Goes through runInit() as the framework would, which hands back no promise to await here,
  // hence the flush.
  it('signed out it sends nothing and only finishes the refresh', async () => {
    t.controller.runInit()
    await flushPromises()
    expect(t.log).toEqual([])
    expect(t.controller.refreshController.header.value).toBe('success')
    expect(totals(t.controller)).toEqual([0, 0, 0])
  })

  // Favourites and ranking are logged ahead of the user request, and the totals come last because
  // they are asked for once the user record has arrived. No overlay is up during this load.
  it('signed in it starts favourites and ranking, then loads the user and the month totals', async () => {
    signIn(t.app)
    await t.controller.initData()
    expect(t.log).toEqual(['favorites', 'rank', 'userInfo overlay=false', 'count'])
    expect(t.app.userInfo.value.nickName).toBe('Demo')
    expect(totals(t.controller)).toEqual([1200.5, 800.25, -400.25])
    expect(t.controller.refreshController.header.value).toBe('success')
  })

  // With null in place of a record the load stops quietly: it neither rejects nor asks for the
  // totals.
  it('an answer without a user record ends the load before the totals', async () => {
    signIn(t.app)
    t.answers.userInfo = null
    await t.controller.initData()
    expect(t.log).not.toContain('count')
  })

  // The pull indicator must end on failure too, or it would keep turning; the error itself still
  // reaches the caller.
  it('a failed request finishes the refresh all the same and is passed on', async () => {
    signIn(t.app)
    t.answers.userInfo = new ServiceWarningError('/tovan/user/info', 'busy', 500)
    await expect(t.controller.initData()).rejects.toBeInstanceOf(ServiceWarningError)
    expect(t.controller.refreshController.header.value).toBe('success')
  })

  it('the month totals are gone after a logout, and a load still in flight does not bring them back', async () => {
    signIn(t.app)
    await t.controller.initData()
    expect(totals(t.controller)).toEqual([1200.5, 800.25, -400.25])
    t.app.logOut()
    expect(totals(t.controller)).toEqual([0, 0, 0])

    signIn(t.app)
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void
    t.answers.hold = new Promise((resolve) => (release = resolve))
    const late = t.controller.initData()
    // The logout falls between the request and its answer. The late record must be dropped, or the
    // signed-out screen would show the previous user's name and totals.
    t.app.logOut()
    release()
    await late
    expect(totals(t.controller)).toEqual([0, 0, 0])
    expect(t.app.userInfo.value.nickName).toBeNull()
  })
})

describe('UserController on the member tab', () => {
  // A ServiceWarningError stands for a failure the client has already shown, so no second bar
  // appears; a plain error gets one. Both are written to the console.
  it.each([
    [new ServiceWarningError('/tovan/user/info', 'busy', 500), []],
    [new Error('lost'), ['warning 未知错误']],
  ])('a failed pull (%s) tells only what the client did not show', async (failure, bars) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    signIn(t.app)
    t.answers.userInfo = failure
    await t.controller.refreshMemberTab()
    expect(t.log.filter((line) => line.startsWith('warning'))).toEqual(bars)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The member tab refresh failed'))
    warn.mockRestore()
  })

  it('the bell opens the mailbox and the gear the settings', async () => {
    // Replaced because neither page is in this navigator's route table; only the requested paths
    // matter.
    const push = vi.spyOn(t.navigator, 'push').mockResolvedValue(undefined)
    await t.controller.toMessagePage()
    await t.controller.toSettingsPage()
    expect(push.mock.calls.map((call) => call[0])).toEqual(['/tovan/message', '/settings'])
  })
})

describe('UserController account bindings', () => {
  beforeEach(() => {
    signIn(t.app)
    t.controller.runInit()
  })

  it('binds a Google account under the overlay, then reloads the user', async () => {
    t.signIn.googleOutcomes.push({ kind: 'account', idToken: 'google-id' })
    // Emptied so that nothing logged during the sign-in and runInit() counts here.
    t.log.length = 0
    await t.controller.bindGoogleAccount()
    // The overlay stays up across both requests and is lifted only after the reload.
    expect(t.log).toEqual(['bind google "google-id" overlay=true', 'userInfo overlay=true'])
    expect(loading.busy.value).toBe(false)
  })

  // Both endings return before the overlay is shown, so show() itself is watched: a brief flash
  // would escape a check made afterwards.
  it.each(['cancel', 'no-authentication'] as const)(
    'a Google sign-in that ends with %s sends nothing and shows no overlay',
    async (kind) => {
      const overlay = vi.spyOn(loading, 'show')
      t.signIn.googleOutcomes.push({ kind })
      t.log.length = 0
      await t.controller.bindGoogleAccount()
      expect(t.log).toEqual([])
      expect(overlay).not.toHaveBeenCalled()
    },
  )

  it('a second tap while a binding runs starts no second sign-in', async () => {
    let open!: () => void
    // Keeps the first sign-in open while the other two taps arrive.
    t.signIn.gate = new Promise<void>((resolve) => (open = resolve))
    t.signIn.googleOutcomes.push({ kind: 'account', idToken: 'google-id' })
    const first = t.controller.bindGoogleAccount()
    await t.controller.bindGoogleAccount()
    // The Apple tap is ignored as well, so one guard covers both providers: a running Google
    // binding blocks either.
    await t.controller.bindAppleAccount()
    open()
    await first
    expect(t.signIn.calls.map((call) => call.method)).toEqual(['google', 'google.signIn'])
    // Once the first binding has ended the guard is free again, and this tap does reach the Apple
    // sign-in.
    await t.controller.bindAppleAccount()
    expect(t.signIn.calls.at(-1)?.method).toBe('appleCredential')
  })

  // Wrapped in its own error type, so a caller can tell a failed sign-in from a failed request.
  it('a failing Google sign-in is passed on as a sign-in failure', async () => {
    t.signIn.googleOutcomes.push({ kind: 'fail', message: 'no services' })
    await expect(t.controller.bindGoogleAccount()).rejects.toBeInstanceOf(SignInFailure)
  })

  it('an Apple ID binds with its credential; a device that gives none ends it silently', async () => {
    t.log.length = 0
    // No Apple outcome is set yet, so no credential comes back and nothing is sent. The second
    // attempt below works, which shows that the silent ending also released the guard.
    await t.controller.bindAppleAccount()
    expect(t.log).toEqual([])
    t.signIn.appleOutcome = {
      userIdentifier: 'apple-7',
      givenName: null,
      familyName: null,
      authorizationCode: 'code',
      email: null,
      identityToken: 'id',
      state: null,
    }
    await t.controller.bindAppleAccount()
    expect(t.log).toEqual(['bind apple apple-7', 'userInfo overlay=true'])
    // Both attempts ask for the same two scopes, whether or not a credential came back.
    expect(t.signIn.calls.filter((call) => call.method === 'appleCredential').map((call) => call.args)).toEqual([
      [['email', 'fullName']],
      [['email', 'fullName']],
    ])
  })
})

describe('UserController avatar', () => {
  beforeEach(() => {
    signIn(t.app)
    t.log.length = 0
  })

  const crops: [path: string, title: string][] = []
  // Runs the whole avatar flow with a crop dialog that notes what it was given and returns
  // `answer`; undefined stands for a cancelled crop. The notes are cleared first because the list
  // is shared by the tests.
  async function cropWith(answer: PickedImage | undefined): Promise<void> {
    crops.length = 0
    t.dialogs.avatarCrop = async (image, title) => {
      crops.push([image.path, title])
      return answer
    }
    await t.controller.selectAndUploadAvatar()
  }

  it('uploads the cropped picture and sets only the avatar, then reloads the user', async () => {
    await cropWith({ path: 'cropped/me.jpg', data: new Blob(['x']) })
    expect(crops).toEqual([['gallery/me.jpg', '裁剪头像']])
    // The cropped file is uploaded, not the picked one, and the address from the upload answer
    // goes into the update. The other fields are sent as null, so the request names no new
    // nickname.
    expect(t.log).toEqual([
      'upload cropped/me.jpg overlay=true',
      'update {"nickName":null,"avatar":"http://127.0.0.1/avatar/7.jpg","userLocal":null,"userToken":null}',
      'userInfo overlay=true',
    ])
    expect(loading.busy.value).toBe(false)
  })

  // A missing answer ends the flow without a message, unlike an answer whose file lacks an
  // address, which shows a warning.
  it('an upload answer without a file record sends no update', async () => {
    t.answers.upload = null
    await cropWith(picked)
    expect(t.log).toEqual(['upload gallery/me.jpg overlay=true'])
    expect(loading.busy.value).toBe(false)
  })

  it('an upload answer whose file has no address says so and sends no update', async () => {
    t.answers.upload = '{"fileUrl":null}'
    await cropWith(picked)
    expect(t.log).toEqual(['upload gallery/me.jpg overlay=true', 'warning 未知错误'])
  })

  // No crop function is set in these rows; an empty dialog list and an empty log show that the
  // flow ended at the picker.
  it.each([
    ['nothing picked', null],
    ['the gallery fails', new Error('denied')],
  ])('%s: no crop, no request', async (_case, next) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.picker.next = next
    await t.controller.selectAndUploadAvatar()
    expect(t.navigator.dialogs.value).toHaveLength(0)
    expect(t.log).toEqual([])
    warn.mockRestore()
  })

  it('a cancelled crop sends nothing', async () => {
    await cropWith(undefined)
    expect(t.log).toEqual([])
  })
})

describe('UserController account operations', () => {
  beforeEach(() => {
    signIn(t.app)
    t.log.length = 0
  })

  it('deleting the account signs out, closes the socket and returns to the start', async () => {
    void t.navigator.push('/index')
    // The blanks around the code are removed before it is sent, so the log shows 123456.
    await t.controller.cancelAccount('  123456 ')
    expect(t.log).toEqual(['cancel 123456 overlay=true', 'socket logOut signedIn=false'])
    expect(t.navigator.stack.value.map((e) => e.path)).toEqual(['/index'])
    expect(loading.busy.value).toBe(false)
  })

  // Only an accepted deletion signs out: here the error is passed on, no socket line follows and
  // the overlay is lifted all the same.
  it('a refused deletion keeps the user signed in', async () => {
    t.answers.cancel = new ServiceWarningError('/user/cancel/account', '验证码错误', 400)
    await expect(t.controller.cancelAccount('1')).rejects.toBeInstanceOf(ServiceWarningError)
    expect(t.app.isLoggedIn).toBe(true)
    expect(t.log).toEqual(['cancel 1 overlay=true'])
    expect(loading.busy.value).toBe(false)
  })

  // Blanks alone trim to an empty code, and the hint appears before any overlay or request.
  it('an empty deletion code is named and not sent', async () => {
    await t.controller.cancelAccount('   ')
    expect(t.log).toEqual(['info 请输入邮箱验证码'])
  })

  it('a changed password is confirmed; a closed dialog says nothing', async () => {
    // Both answers share one log, so the single success line can only come from the confirmed one.
    for (const answer of [true, undefined]) {
      t.dialogs.changePassword = async () => answer
      await t.controller.showChangePasswordDialog()
    }
    expect(t.log).toEqual(['success 密码修改成功'])
  })

  it('a confirmed logout signs out, closes the socket and returns to the start; a cancel changes nothing', async () => {
    void t.navigator.push('/index')
    // An explicit no and a dialog closed without an answer are treated alike.
    for (const answer of [false, undefined]) {
      t.dialogs.logout = async () => answer
      await t.controller.showLogoutConfirmDialog()
    }
    expect(t.app.isLoggedIn).toBe(true)
    t.dialogs.logout = async () => true
    await t.controller.showLogoutConfirmDialog()
    expect(t.log).toEqual(['socket logOut signedIn=false'])
    expect(t.navigator.stack.value.map((e) => e.path)).toEqual(['/index'])
  })

  // The dialog is given an object with the two operations and calls them itself; the code is
  // trimmed on this path as well, from " 654321 " to 654321.
  it('the deletion dialog calls back into the controller for the code mail and the deletion', async () => {
    t.dialogs.deleteAccount = async (account) => {
      await account.sendCancelAccountEmail()
      await account.cancelAccount(' 654321 ')
    }
    await t.controller.showDeleteAccountConfirmDialog()
    expect(t.log).toEqual(['cancel mail', 'cancel 654321 overlay=true', 'socket logOut signedIn=false'])
  })

  it('an account dialog this build lacks is noted, not opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The nickname entry is still the default from noAccountDialogs, which yields undefined and a
    // console note that names the dialog.
    expect(await t.controller.showNicknameEditDialog()).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"nickname"'))
    warn.mockRestore()
  })

  // Only the https address is opened. A javascript: address would run as script if opened, and an
  // empty one leads nowhere, so both give a warning instead.
  it.each([
    ['https://example.test/app.apk', ['https://example.test/app.apk'], []],
    ['javascript:alert(1)', [], ['warning 未知错误']],
    ['', [], ['warning 未知错误']],
  ])('the download page %j is opened only as a web address', async (url, opened, log) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.app.setConfigs([
      ConfigResp.fromJson(json(JSON.stringify({ configGroup: 'app', configKey: 'downloadPage', configValue: url }))),
    ])
    const back = vi.spyOn(t.navigator, 'back')
    t.controller.newVersion()
    await flushPromises()
    expect(t.opened).toEqual(opened)
    expect(t.log).toEqual(log)
    // The screen closes once in each row, even when the address was refused.
    expect(back).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
