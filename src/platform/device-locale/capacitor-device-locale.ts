import { Device } from '@capacitor/device'
import { DeviceLocale } from './device-locale'

export class CapacitorDeviceLocale extends DeviceLocale {
  override async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag()
    return value
  }
}
