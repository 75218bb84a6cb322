import { tr, type TranslationKey } from '@/framework/i18n'
import { showSnackbar } from '@/framework/snackbar'

const barMs = 3_000

/** The app's four notification bars: a translated title over the given text, white on colour, at the top. */
export class MessageService {
  /** Refusals of the servers, video failures, the end of a game. */
  warning(text: string): void {
    this._show('警告', text, '#FB8C00')
  }

  /** Failed store purchases. */
  error(text: string): void {
    this._show('错误', text, '#E53935')
  }

  /** Completed purchases, a changed password. */
  success(text: string): void {
    this._show('成功', text, '#43A047')
  }

  /** Notices of the account dialogs, the registration and the machine choice. */
  info(text: string): void {
    this._show('提示', text, '#757575')
  }

  private _show(titleKey: TranslationKey, message: string, background: string): void {
    showSnackbar({ title: tr(titleKey), message, background, textColor: '#FFFFFF', position: 'top', durationMs: barMs })
  }
}
