/*
 * Derives the settings screen's chips and acting rows from the shared user record and forwards
 * taps to the member controller. The constructor keeps the app service's refs themselves and
 * builds computed values over them, so a replaced record shows up with nothing copied here. Taps
 * that depend on the record or the version flag check it first. Operations that return a promise
 * then go through one helper, which turns a rejection into a report.
 */
import type { ComputedRef, Ref } from 'vue'
import type { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { AppService } from '@/app/services/app-service'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { reportActionFailure } from '../report-failure'
import { bindingChip, canVerifyIdentity, type Chip, isBound, verificationChip } from './settings-chips'
import { UserController } from './user-controller'

/** What the settings screen reads and runs; each defaults to the one in the locator. */
export interface SettingsControllerDeps {
  /**
   * Narrowed to the members used here, so a plain object with three refs can stand in for the
   * whole service.
   */
  readonly app?: Pick<AppService, 'userInfo' | 'appVersion' | 'hasNewVersion'>
  readonly user?: Pick<
    UserController,
    | 'selectAndUploadAvatar'
    | 'showNicknameEditDialog'
    | 'showChangePasswordDialog'
    | 'showKycDialog'
    | 'showEmailBindingDialog'
    | 'bindGoogleAccount'
    | 'bindAppleAccount'
    | 'showHelpAndFeedback'
    | 'newVersion'
    | 'showLanguageSelectionDialog'
    | 'showDeleteAccountConfirmDialog'
    | 'showLogoutConfirmDialog'
  >
}

/**
 * The settings screen: what it shows follows the user record, and every action is one of the
 * member controller's account operations (that controller lives for the whole run). A row whose
 * action is none in the record's current state does nothing.
 */
export class SettingsController extends Controller {
  readonly userInfo: Readonly<Ref<UserInfoResp>>
  readonly appVersion: Readonly<Ref<string>>
  readonly hasNewVersion: Readonly<Ref<boolean>>
  readonly kycChip: ComputedRef<Chip>
  readonly emailChip: ComputedRef<Chip>
  readonly googleChip: ComputedRef<Chip>
  readonly appleChip: ComputedRef<Chip>
  /** The "KYC" row acts (and shows its arrow). */
  readonly canVerifyIdentity: ComputedRef<boolean>

  private readonly _user: NonNullable<SettingsControllerDeps['user']>

  constructor(deps: SettingsControllerDeps = {}) {
    super()
    // The locator is asked only when no dependency was passed, so a caller that passes both needs
    // nothing registered.
    const app = deps.app ?? locate(AppService)
    this._user = deps.user ?? locate(UserController)
    this.userInfo = app.userInfo
    this.appVersion = app.appVersion
    this.hasNewVersion = app.hasNewVersion
    // The record is read inside the getter, which is what makes the chip follow it; a value read
    // once out here would stay as it was at construction.
    this.kycChip = this.computed(() => verificationChip(this.userInfo.value.kycStatus))
    this.emailChip = this.computed(() => bindingChip(this.userInfo.value.email))
    this.googleChip = this.computed(() => bindingChip(this.userInfo.value.accountGoogle))
    this.appleChip = this.computed(() => bindingChip(this.userInfo.value.accountApple))
    this.canVerifyIdentity = this.computed(() => canVerifyIdentity(this.userInfo.value.kycStatus))
  }

  changeAvatar(): void {
    this._run('The avatar change', () => this._user.selectAndUploadAvatar())
  }

  editNickname(): void {
    this._run('The nickname dialog', () => this._user.showNicknameEditDialog())
  }

  changePassword(): void {
    this._run('The password dialog', () => this._user.showChangePasswordDialog())
  }

  verifyIdentity(): void {
    // Uses the same computed value as the row's arrow, so the two cannot disagree: status 0 or 1
    // stops here, an absent status or 2 goes on.
    if (!this.canVerifyIdentity.value) return
    this._run('The identity check', () => this._user.showKycDialog())
  }

  bindEmail(): void {
    // Reads the record at the moment of the tap; an empty text counts as unbound and still opens
    // the dialog.
    if (isBound(this.userInfo.value.email)) return
    this._run('The e-mail binding', () => this._user.showEmailBindingDialog())
  }

  bindGoogle(): void {
    if (isBound(this.userInfo.value.accountGoogle)) return
    this._run('The Google binding', () => this._user.bindGoogleAccount())
  }

  bindApple(): void {
    if (isBound(this.userInfo.value.accountApple)) return
    this._run('The Apple binding', () => this._user.bindAppleAccount())
  }

  help(): void {
    this._run('The customer chat', () => this._user.showHelpAndFeedback())
  }

  /** Only while a newer version exists: the download page, and the screen closes. */
  newVersion(): void {
    // Called directly and not through _run, since no promise is followed here.
    if (!this.hasNewVersion.value) return
    this._user.newVersion()
  }

  chooseLanguage(): void {
    this._run('The language dialog', () => this._user.showLanguageSelectionDialog())
  }

  deleteAccount(): void {
    this._run('The account deletion', () => this._user.showDeleteAccountConfirmDialog())
  }

  logOut(): void {
    this._run('The logout', () => this._user.showLogoutConfirmDialog())
  }

  /**
   * Takes a function so that the operation starts here and its promise gets a handler at once. The
   * tap does not wait for the outcome; `action` names the operation in the report.
   */
  private _run(action: string, run: () => Promise<unknown>): void {
    run().catch((e: unknown) => reportActionFailure(action, e))
  }
}
