import type { Component } from 'vue'
import type { Navigator } from '@/framework/navigator'
import { navigatorPlayDialogs } from './play-dialogs'

/** The follow dialog's answer: how many rounds to follow, at which stake rate. */
export interface FollowChoice {
  readonly round: number
  readonly rate: number
}

/** The watch console's dialogs; each answers undefined when dismissed. */
export interface WatchDialogs {
  follow(): Promise<FollowChoice | undefined>
  /** Stays open; every change goes to `onChanged`. Resolves when it closes. */
  volume(volume: number, onChanged: (volume: number) => void): Promise<void>
}

export interface WatchDialogComponents {
  follow?: Component
  volume?: Component
}

/** The dialogs opened through the navigator; the volume dialog opens as on the play page. */
export function navigatorWatchDialogs(navigator: Navigator, components: WatchDialogComponents): WatchDialogs {
  const play = navigatorPlayDialogs(navigator, { volume: components.volume })
  return {
    async follow() {
      if (!components.follow) throw new Error('the follow dialog is not part of this build')
      return followChoice(await navigator.openDialog(components.follow, {}))
    },
    volume: (volume, onChanged) => play.volume(volume, onChanged),
  }
}

/** The follow dialog's answer, when it has the shape {round: integer, rate: number}. */
export function followChoice(answer: unknown): FollowChoice | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { round, rate } = answer as Record<string, unknown>
  if (typeof round !== 'number' || !Number.isSafeInteger(round) || typeof rate !== 'number' || !Number.isFinite(rate)) return undefined
  return { round, rate }
}
