import { config } from '@/app/config'
import { locate } from '@/framework/locator'
import { CustomerChat } from '@/platform/customer-chat/customer-chat'
import type { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import type { Readable } from '@/app/services/service-roles'

/** What the messenger reads of the app state: the signed-in user's record. */
export interface CustomerChatUser {
  readonly userInfo: Readable<UserInfoResp>
}

/** The customer-chat messenger for the current user. Nothing here fails to its caller. */
export class IntercomService {
  readonly appService: CustomerChatUser
  private readonly _chat: CustomerChat

  constructor(appService: CustomerChatUser, chat: CustomerChat = locate(CustomerChat)) {
    this.appService = appService
    this._chat = chat
  }

  /** Loads the SDK with the build's keys; start-up does not wait for it. */
  async init(): Promise<void> {
    try {
      await this._chat.initialise({
        appId: config.intercomAppId,
        androidApiKey: config.intercomAndroidApiKey,
        iosApiKey: config.intercomIosApiKey,
      })
    } catch (e: unknown) {
      console.log('Intercom initialization error: ', e)
    }
  }

  /** Opens the messenger: as the signed-in user when there is one, else as an unidentified user. */
  async showMessages(): Promise<void> {
    const userName = this.appService.userInfo.value.userName
    try {
      if (userName) {
        // the SDK may still hold the previous user of this device
        await this._chat.logout()
        await this._chat.loginIdentifiedUser(userName)
      } else {
        await this._chat.loginUnidentifiedUser()
      }
    } catch (e: unknown) {
      console.log('Intercom login error: ', e)
      return
    }
    try {
      await this._chat.showMessenger()
    } catch (e: unknown) {
      console.log('Intercom messenger error: ', e)
    }
  }
}
