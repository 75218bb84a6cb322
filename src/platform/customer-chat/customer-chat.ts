export interface CustomerChatKeys {
  readonly appId: string
  readonly androidApiKey: string
  readonly iosApiKey: string
}

/** The customer-chat SDK: a messenger for an identified or anonymous user. */
export abstract class CustomerChat {
  /** Loads the SDK with the app id and the platform API keys (build settings; never logged). */
  abstract initialise(keys: CustomerChatKeys): Promise<void>

  /** Forgets the SDK's current user. */
  abstract logout(): Promise<void>

  abstract loginIdentifiedUser(userId: string): Promise<void>

  abstract loginUnidentifiedUser(): Promise<void>

  /** Opens the messenger on its home screen. */
  abstract showMessenger(): Promise<void>
}
