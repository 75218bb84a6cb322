import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { SystemBackButton } from './system-back-button'

export class CapacitorSystemBackButton extends SystemBackButton {
  private _listener: PluginListenerHandle | undefined

  override async start(onPress: () => boolean): Promise<void> {
    await this.stop()
    // listening replaces the web view's own history back
    this._listener = await App.addListener('backButton', () => {
      if (onPress()) return
      App.minimizeApp().catch((e: unknown) => console.error('back button: could not leave the app', e))
    })
  }

  override async stop(): Promise<void> {
    const listener = this._listener
    this._listener = undefined
    await listener?.remove()
  }
}
