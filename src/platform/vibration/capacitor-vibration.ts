import { Haptics } from '@capacitor/haptics'
import { Vibration } from './vibration'

/** The plugin takes a duration only; the strength is the device's default. */
export class CapacitorVibration extends Vibration {
  override async vibrate(durationMs: number): Promise<boolean> {
    await Haptics.vibrate({ duration: durationMs })
    return true
  }
}
