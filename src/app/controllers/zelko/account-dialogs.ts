import type { Component } from 'vue'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'

/** The account dialogs that the login screen and the member tab open. */
export type AccountDialog =
  | 'language'
  | 'nickname'
  | 'changePassword'
  | 'emailBinding'
  | 'deleteAccount'
  | 'logout'
  /** Crops a picked picture (prop `image`, a `PickedImage`; answers the cropped one). */
  | 'avatarCrop'

const plugged = new Map<AccountDialog, Component>()

/** The account screens plug their dialogs in here, so that the controllers need not import views. */
export function plugAccountDialog(name: AccountDialog, component: Component): void {
  plugged.set(name, component)
}

/** Takes every dialog out again (tests). */
export function unplugAccountDialogs(): void {
  plugged.clear()
}

/**
 * Opens an account dialog as a modal dialog (a tap outside closes it) and resolves with its answer.
 * One that is not plugged in answers undefined with a console line: the screen stays usable.
 */
export async function openAccountDialog<T = unknown>(name: AccountDialog, props: Record<string, unknown> = {}): Promise<T | undefined> {
  const dialog = plugged.get(name)
  if (dialog === undefined) {
    console.warn(`account dialog "${name}" is not available in this build; ignored`)
    return undefined
  }
  return locate(Navigator).openDialog<Component, T>(dialog, props)
}
