/*
 * Builds the object through which controllers open account dialogs: each method imports its
 * component, creates the form the dialog works on and waits for the navigator to report the dialog
 * closed. The navigator is looked up after the import, at each opening, so calling
 * `accountDialogs()` itself needs no registered navigator.
 */
import type { AccountDialogs } from '@/app/controllers/zelko/account-dialogs'
import { ChangePasswordForm } from '@/app/controllers/zelko/account/change-password-form'
import { DeleteAccountForm } from '@/app/controllers/zelko/account/delete-account-form'
import { EmailBindingForm } from '@/app/controllers/zelko/account/email-binding-form'
import { LanguageChoice } from '@/app/controllers/zelko/account/language-choice'
import { NicknameForm } from '@/app/controllers/zelko/account/nickname-form'
import type { PickedImage } from '@/platform/image-picker/image-picker'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/**
 * The account dialogs of this build, opened through the navigator. Each component loads with its
 * first use, so none of them weighs on the first screen; the login's language dialog loads alone.
 */
export function accountDialogs(navigator: () => Navigator = () => locate(Navigator)): AccountDialogs {
  return {
    async language() {
      const { default: dialog } = await import('@/app/views/zelko/account/LanguageSelectionDialog.vue')
      // Awaited but not returned: the caller learns that the dialog has closed, not what was
      // chosen.
      await navigator().openDialog<typeof dialog, void>(dialog, { choice: new LanguageChoice() })
    },
    async nickname() {
      const { default: dialog } = await import('@/app/views/zelko/account/NicknameEditDialog.vue')
      await navigator().openDialog<typeof dialog, void>(dialog, { form: new NicknameForm() })
    },
    async changePassword() {
      const { default: dialog } = await import('@/app/views/zelko/account/ChangePasswordDialog.vue')
      return navigator().openDialog<typeof dialog, boolean>(dialog, { form: new ChangePasswordForm() })
    },
    async emailBinding() {
      const { default: dialog } = await import('@/app/views/zelko/account/EmailBindingDialog.vue')
      // Made after the import, so a failed load leaves no form behind. From here the method owns
      // it, and the `finally` disposes of it whether the dialog was answered, dismissed or could
      // not open.
      const form = new EmailBindingForm()
      try {
        await navigator().openDialog<typeof dialog, void>(dialog, { form })
      } finally {
        form.dispose()
      }
    },
    async deleteAccount(account) {
      const { default: dialog } = await import('@/app/views/zelko/account/DeleteAccountConfirmDialog.vue')
      const form = new DeleteAccountForm({ account })
      try {
        await navigator().openDialog<typeof dialog, void>(dialog, { form })
      } finally {
        form.dispose()
      }
    },
    async logout() {
      const { default: dialog } = await import('@/app/views/zelko/account/LogoutConfirmDialog.vue')
      // Confirming resolves to true, but a dismissal resolves to undefined, so callers must not
      // take a settled promise for a yes.
      return navigator().openDialog<typeof dialog, boolean>(dialog)
    },
    async avatarCrop(image, title) {
      const { default: dialog } = await import('@/app/views/zelko/account/AvatarCropDialog.vue')
      // Resolves to the cropped picture, or to undefined when the dialog closes without one.
      return navigator().openDialog<typeof dialog, PickedImage>(dialog, { image, title })
    },
  }
}
