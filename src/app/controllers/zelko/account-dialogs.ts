import type { PickedImage } from '@/platform/image-picker/image-picker'

/** What the deletion dialog asks of the account: the code mail, then the deletion with the code. */
export interface AccountDeletion {
  sendCancelAccountEmail(): Promise<void>
  cancelAccount(code: string): Promise<void>
}

/**
 * The account dialogs as the login screen and the member tab open them. Each is modal (a tap
 * outside closes it) and answers undefined when it is closed without an answer. Filled in
 * `src/app/dialogs/account-dialogs.ts` and handed to the controllers by their route bindings.
 */
export interface AccountDialogs {
  /** Resolves when it closes (the language may have changed). */
  language(): Promise<void>
  nickname(): Promise<void>
  /** True once the password has been changed. */
  changePassword(): Promise<boolean | undefined>
  emailBinding(): Promise<void>
  /** Resolves when it closes; a deletion replaces the whole stack, which closes it too. */
  deleteAccount(account: AccountDeletion): Promise<void>
  /** True when the user confirmed the logout; the dialog is closed by then. */
  logout(): Promise<boolean | undefined>
  /** A square crop of the picture as a JPEG; undefined when cancelled. */
  avatarCrop(image: PickedImage, title: string): Promise<PickedImage | undefined>
}

/** A build (or a test) without account dialogs: each open is noted on the console and answers nothing. */
export const noAccountDialogs: AccountDialogs = Object.freeze({
  language: async () => missing('language'),
  nickname: async () => missing('nickname'),
  changePassword: async () => missing('changePassword'),
  emailBinding: async () => missing('emailBinding'),
  deleteAccount: async () => missing('deleteAccount'),
  logout: async () => missing('logout'),
  avatarCrop: async () => missing('avatarCrop'),
})

function missing(name: keyof AccountDialogs): undefined {
  console.warn(`account dialog "${name}" is not available in this build; ignored`)
  return undefined
}
