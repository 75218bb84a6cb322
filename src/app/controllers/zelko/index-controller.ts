/*
 * Switches the home shell between its tabs, sends a logged-out user to the login route instead of
 * tabs 1 and 2, and loads the data of the tab just opened.
 */
import { shallowRef } from 'vue'
import { AppService } from '@/app/services/app-service'
import { Controller } from '@/framework/controller'
import { locate } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { loading } from '@/framework/overlay'
import { PlayingController } from './playing-controller'
import { UserController } from './user-controller'

export type IndexTab = 0 | 1 | 2

/** The home shell: which of its three tabs shows. Tabs 1 and 2 need a login. */
export class IndexController extends Controller {
  readonly currentIndex = shallowRef<IndexTab>(0)
  private readonly appService = locate(AppService)

  async changeTap(index: IndexTab): Promise<void> {
    if (index === 0) {
      this.currentIndex.value = 0
      return
    }
    if (!this.appService.isLoggedIn) {
      void locate(Navigator).push('/login')
      return
    }
    // Set before the load, so the tab shows at once and stays selected even when the load below
    // rejects.
    this.currentIndex.value = index
    if (index === 1) {
      try {
        await locate(PlayingController).refreshData()
      } finally {
        loading.dismiss()
      }
      return
    }
    await locate(UserController).initData()
  }
}
