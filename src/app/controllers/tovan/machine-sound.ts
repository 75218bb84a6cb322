import { shallowRef } from 'vue'
import type { KeyValueStore } from '@/platform/key-value-store/key-value-store'
import { clampVolume, type MachineAudio, readGameVolume, storeGameVolume } from './game-volume'

/**
 * The volume of a machine page (play or watch): read from storage when the page is made, stored on
 * each change, and given to the machine's audio once the video hands it over.
 */
export class MachineSound {
  readonly volume = shallowRef(0.3)
  private _audio: MachineAudio | undefined

  constructor(private readonly _storage: KeyValueStore) {
    this.volume.value = readGameVolume(_storage)
  }

  get audio(): MachineAudio | undefined {
    return this._audio
  }

  onAudio(track: MachineAudio): void {
    this._audio = track
    track.setVolume(this.volume.value)
  }

  setVolume(volume: number): void {
    const value = clampVolume(volume)
    this.volume.value = value
    storeGameVolume(this._storage, value)
    this._audio?.setVolume(value)
  }
}
