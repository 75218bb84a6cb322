import type { KeyValueStore } from '@/platform/key-value-store/key-value-store'

export const gameVolumeKey = 'game_volume'
export const defaultGameVolume = 0.3

/** The remote audio of a machine as the video hands it over: only its volume is set here. */
export interface MachineAudio {
  setVolume(volume: number): void
}

/** The stored volume, 0.3 when none is stored; a stored value outside 0..1 is brought inside. */
export function readGameVolume(storage: KeyValueStore): number {
  const stored = storage.getNumber(gameVolumeKey)
  return stored === null ? defaultGameVolume : clampVolume(stored)
}

export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return defaultGameVolume
  return Math.min(1, Math.max(0, volume))
}

/** Stores the volume; a failed write is noted, the value in use stays. */
export function storeGameVolume(storage: KeyValueStore, volume: number): void {
  storage.setNumber(gameVolumeKey, volume).catch((e: unknown) => {
    console.warn(`volume: storing failed (${e instanceof Error ? e.name : 'error'})`)
  })
}
