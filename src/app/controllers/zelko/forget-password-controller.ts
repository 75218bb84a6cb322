import { shallowRef, type ShallowRef } from 'vue'
import { errorDetail } from '@/framework/error-detail'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { Controller } from '@/framework/controller'
import { tr, type TranslationKey } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'

/** The three steps: the account's e-mail, the mailed code, the new password. */
export type ForgetPasswordStep = 0 | 1 | 2

/** What the reset's controller uses; each defaults to the one in the locator. */
export interface ForgetPasswordControllerDeps {
  readonly api?: Pick<ZelkoApiService, 'sendForgetPasswordCode' | 'resetForgetPassword'>
  readonly navigator?: { replaceAll(path: '/index'): Promise<unknown> }
}

// letters, digits, "_", "." and "-", "@", labels each ending in ".", a last label of 2 to 4;
// "-" stands last in its class, so that the pattern also compiles under the unicode flag
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u

/** The reset's e-mail test. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text)
}

/**
 * The password reset: the account's e-mail, the code (mailed only at the code field's button),
 * the new password. Every message is the loading overlay's error or success notice.
 */
export class ForgetPasswordController extends Controller {
  readonly email = shallowRef('')
  readonly code = shallowRef('')
  readonly newPassword = shallowRef('')
  readonly confirmPassword = shallowRef('')

  private readonly _step = shallowRef<ForgetPasswordStep>(0)
  /** Only moves forward; the back button leaves the whole screen. */
  readonly step: Readonly<ShallowRef<ForgetPasswordStep>> = this._step

  private readonly _api: NonNullable<ForgetPasswordControllerDeps['api']>
  private readonly _navigator: NonNullable<ForgetPasswordControllerDeps['navigator']>

  constructor(deps: ForgetPasswordControllerDeps = {}) {
    super()
    this._api = deps.api ?? locate(ZelkoApiService)
    this._navigator = deps.navigator ?? locate(Navigator)
  }

  protected override onInit(): void {
    this.resetForm()
  }

  resetForm(): void {
    this._step.value = 0
    this.email.value = ''
    this.code.value = ''
    this.newPassword.value = ''
    this.confirmPassword.value = ''
  }

  /** Checks the step shown and moves to the next; steps 1 and 2 only. */
  nextStep(): void {
    if (this._step.value === 0 && this._validateStep1()) this._step.value = 1
    else if (this._step.value === 1 && this._validateStep2()) this._step.value = 2
  }

  /** The code field's send action: the code is mailed to the trimmed address. */
  async sendForgetPasswordCode(): Promise<void> {
    const email = this.email.value.trim()
    if (email === '' || !isValidEmail(email)) return loading.error(tr('请输入有效的邮箱地址'))
    loading.show()
    try {
      await this._api.sendForgetPasswordCode(email)
      loading.success(tr('验证码已发送'))
    } catch (e: unknown) {
      console.warn(`ForgetPasswordController: the reset code was not sent: ${errorDetail(e)}`)
      loading.error(tr('发送验证码失败'))
    } finally {
      loading.dismiss()
    }
  }

  /** Checks step 3, then resets; the home shell follows (the user is not logged in by this). */
  async resetForgetPassword(): Promise<void> {
    if (!this._validateStep3()) return
    loading.show()
    try {
      await this._api.resetForgetPassword(
        this.email.value.trim(),
        this.newPassword.value.trim(),
        this.code.value.trim(),
      )
      loading.success(tr('密码重置成功'))
      void this._navigator.replaceAll('/index')
    } catch (e: unknown) {
      console.warn(`ForgetPasswordController: the password was not reset: ${errorDetail(e)}`)
      loading.error(tr('密码重置失败'))
    } finally {
      loading.dismiss()
    }
  }

  private _validateStep1(): boolean {
    const email = this.email.value.trim()
    if (email === '') return refuse('请输入邮箱地址')
    if (!isValidEmail(email)) return refuse('请输入有效的邮箱地址')
    return true
  }

  private _validateStep2(): boolean {
    const code = this.code.value.trim()
    if (code === '') return refuse('请输入验证码')
    if (code.length < 4) return refuse('验证码格式不正确')
    return true
  }

  private _validateStep3(): boolean {
    const password = this.newPassword.value.trim()
    const confirm = this.confirmPassword.value.trim()
    if (password === '') return refuse('请输入新密码')
    if (password.length < 6) return refuse('密码长度至少6位')
    if (confirm === '') return refuse('请确认密码')
    if (password !== confirm) return refuse('两次输入的密码不一致')
    return true
  }
}

function refuse(key: TranslationKey): false {
  loading.error(tr(key))
  return false
}
