import { Controller } from '@/framework/controller'

/**
 * The member tab's controller, kept for the whole run. This is the shell's seam: the member tab
 * fills it with the user's data and every account operation.
 */
export class UserController extends Controller {
  /** Loads what the member tab shows; the shell awaits it when the tab is chosen. */
  async initData(): Promise<void> {}
}
