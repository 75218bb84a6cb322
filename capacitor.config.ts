import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.darvzelko.app',
  appName: 'DarvZelko',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
