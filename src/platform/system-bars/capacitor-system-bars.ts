import { Capacitor, SystemBars as CoreSystemBars, SystemBarType } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Outcome } from '../platform-error'
import { SystemBars } from './system-bars'

export class CapacitorSystemBars extends SystemBars {
  override async setTransparentStatusBar(): Promise<Outcome> {
    // Style.Dark means light content, for a dark background
    await StatusBar.setStyle({ style: Style.Dark })
    if (Capacitor.getPlatform() === 'android') {
      try {
        await StatusBar.setOverlaysWebView({ overlay: true })
        await StatusBar.setBackgroundColor({ color: '#00000000' })
      } catch (e: unknown) {
        // Android 15 and later draw edge to edge with a transparent status bar and refuse these
        console.warn('SystemBars: status bar overlay not set', e)
      }
    }
    return 'done'
  }

  override async showStatusBarOnly(): Promise<Outcome> {
    await CoreSystemBars.show({ bar: SystemBarType.StatusBar })
    await CoreSystemBars.hide({ bar: SystemBarType.NavigationBar })
    return 'done'
  }
}
