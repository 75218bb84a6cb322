import { Capacitor, ExceptionCode, registerPlugin } from '@capacitor/core'
import type { Outcome } from '../platform-error'
import { AudioSession } from './audio-session'

/**
 * The iOS side of the app's own "AudioSession" plugin: sets the shared AVAudioSession's category
 * with its options (names as in AVAudioSession).
 */
export interface AudioSessionNativePlugin {
  setCategory(options: { category: 'playback'; options: Array<'mixWithOthers'> }): Promise<void>
}

const nativeAudioSession = registerPlugin<AudioSessionNativePlugin>('AudioSession')

export class CapacitorAudioSession extends AudioSession {
  override async configureForRemoteMedia(): Promise<Outcome> {
    if (Capacitor.getPlatform() !== 'ios') return 'unsupported'
    try {
      await nativeAudioSession.setCategory({ category: 'playback', options: ['mixWithOthers'] })
      return 'done'
    } catch (e: unknown) {
      // an iOS build without the native side keeps the web view's own session
      if (isUnimplemented(e)) {
        console.warn('AudioSession: the native plugin is missing; the audio session is left as it is')
        return 'unsupported'
      }
      throw e
    }
  }
}

function isUnimplemented(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e && e.code === ExceptionCode.Unimplemented
}
