import { Preferences } from '@capacitor/preferences'
import { KeyValueStore } from './key-value-store'

/** The app's preferences on the device (the plugin's default container). */
export class CapacitorKeyValueStore extends KeyValueStore {
  protected override async loadAll(): Promise<Array<[string, string]>> {
    const { keys } = await Preferences.keys()
    const entries: Array<[string, string]> = []
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) entries.push([key, value])
    }
    return entries
  }

  protected override persist(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value })
  }

  protected override erase(key: string): Promise<void> {
    return Preferences.remove({ key })
  }
}
