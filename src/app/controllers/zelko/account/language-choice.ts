import { computed, type ComputedRef } from 'vue'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { localeTag } from '@/app/services/app-locale'
import { AppService } from '@/app/services/app-service'
import { SocketService } from '@/app/services/socket-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'

export interface LanguageChoiceDeps {
  readonly app?: Pick<AppService, 'isLoggedIn' | 'language' | 'languages' | 'setLanguage'>
  readonly api?: Pick<ZelkoApiService, 'userUpdate'>
  readonly socket?: Pick<SocketService, 'logOut' | 'connect'>
}

/** One offered language: its own name (never translated) and its tag ("zh-TW"). */
export interface LanguageEntry {
  readonly name: string
  readonly tag: string
  readonly current: boolean
}

/** The language dialog's entries and its one action. */
export class LanguageChoice {
  /** In the order offered; the current language is marked. */
  readonly entries: ComputedRef<readonly LanguageEntry[]>

  private readonly _app: NonNullable<LanguageChoiceDeps['app']>
  private readonly _deps: LanguageChoiceDeps

  constructor(deps: LanguageChoiceDeps = {}) {
    this._deps = deps
    this._app = deps.app ?? locate(AppService)
    this.entries = computed(() => {
      const current = this._app.language
      return [...this._app.languages].map(([name, locale]) => {
        const tag = localeTag(locale)
        return { name, tag, current: tag === current }
      })
    })
  }

  /**
   * Signed in, the server learns the language first and the socket reconnects in it; only then
   * does the interface switch. A failure there leaves the language as it was. Signed out, nothing
   * is sent.
   */
  async choose(tag: string): Promise<void> {
    if (this._app.isLoggedIn) {
      loading.show()
      try {
        const request = new OpenUpdateUserReq()
        request.userLocal = tag
        await (this._deps.api ?? locate(ZelkoApiService)).userUpdate(request)
        const socket = this._deps.socket ?? locate(SocketService)
        await socket.logOut()
        await socket.connect()
      } finally {
        loading.dismiss()
      }
    }
    this._app.setLanguage(tag)
  }
}
