import { App } from '@capacitor/app'
import { AppInfo } from './app-info'

export class CapacitorAppInfo extends AppInfo {
  override async getVersion(): Promise<string> {
    const { version } = await App.getInfo()
    return version
  }
}
