import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { Outcome } from '../platform-error'
import { KeepAwake } from './keep-awake'

export class CapacitorKeepAwake extends KeepAwake {
  override async keepAwake(): Promise<Outcome> {
    await KeepAwakePlugin.keepAwake()
    return 'done'
  }

  override async allowSleep(): Promise<Outcome> {
    await KeepAwakePlugin.allowSleep()
    return 'done'
  }
}
