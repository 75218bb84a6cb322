import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SecureStore } from './secure-store'

/** Keychain on iOS, Keystore-encrypted storage on Android. Values are kept as plain texts. */
export class CapacitorSecureStore extends SecureStore {
  protected override read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key)
  }

  protected override write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value)
  }

  protected override erase(key: string): Promise<void> {
    return SecureStorage.removeItem(key)
  }
}
