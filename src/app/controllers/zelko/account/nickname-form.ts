/*
 * Lets the user edit the nickname, starting from the one in the user record. submit() refuses a
 * bad one locally, otherwise updates the server, queries the record afresh and stores it in the
 * app, all under the busy overlay. The shown record thus comes from the server's answer, not from
 * the typed text.
 */
import { shallowRef } from 'vue'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { AppService } from '@/app/services/app-service'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { translate } from '@/framework/i18n'
import { locate } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { nicknameRefusal } from './account-checks'

export interface NicknameFormDeps {
  readonly app?: Pick<AppService, 'userInfo' | 'setUserInfo'>
  readonly api?: Pick<ZelkoApiService, 'userUpdate' | 'queryUserInfo'>
  readonly messages?: Pick<MessageService, 'info'>
}

/** The nickname dialog's field, filled with the current nickname, and its action. */
export class NicknameForm {
  readonly nickname = shallowRef('')

  private readonly _app: NonNullable<NicknameFormDeps['app']>
  private readonly _api: NonNullable<NicknameFormDeps['api']>
  private readonly _messages: NonNullable<NicknameFormDeps['messages']>

  constructor(deps: NicknameFormDeps = {}) {
    this._app = deps.app ?? locate(AppService)
    this._api = deps.api ?? locate(ZelkoApiService)
    this._messages = deps.messages ?? locate(MessageService)
    // Copied once at construction: a record that changes later does not overwrite what is being
    // typed.
    this.nickname.value = this._app.userInfo.value.nickName ?? ''
  }

  /** True once the nickname is changed (and the user record reloaded); false when refused. */
  async submit(): Promise<boolean> {
    const refusal = nicknameRefusal(this.nickname.value)
    if (refusal !== null) {
      this._messages.info(translate(refusal))
      return false
    }
    loading.show()
    try {
      const request = new OpenUpdateUserReq()
      request.nickName = this.nickname.value.trim()
      await this._api.userUpdate(request)
      const info = await this._api.queryUserInfo()
      // Without a record in the answer the old one stays in the app, yet submit() still returns
      // true, since the update itself went through.
      if (info !== null) this._app.setUserInfo(info)
      return true
    } finally {
      loading.dismiss()
    }
  }
}
