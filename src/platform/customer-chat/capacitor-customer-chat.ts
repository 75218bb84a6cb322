import { Intercom } from '@capacitor-community/intercom'
import { CustomerChat, type CustomerChatKeys } from './customer-chat'

export class CapacitorCustomerChat extends CustomerChat {
  override initialise(keys: CustomerChatKeys): Promise<void> {
    return Intercom.loadWithKeys({ appId: keys.appId, apiKeyAndroid: keys.androidApiKey, apiKeyIOS: keys.iosApiKey })
  }

  override logout(): Promise<void> {
    return Intercom.logout()
  }

  override loginIdentifiedUser(userId: string): Promise<void> {
    return Intercom.registerIdentifiedUser({ userId })
  }

  override loginUnidentifiedUser(): Promise<void> {
    return Intercom.registerUnidentifiedUser()
  }

  override showMessenger(): Promise<void> {
    return Intercom.displayMessenger()
  }
}
