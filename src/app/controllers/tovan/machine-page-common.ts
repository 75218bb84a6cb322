import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { localisedName } from '@/app/utils/game-formatter'
import type { Navigator } from '@/framework/navigator'
import type { ScreenHold } from './screen-holds'

/** Opens the machine's game news in the web page, titled with its name; a machine without news opens nothing. */
export async function openGameNews(navigator: Pick<Navigator, 'push'>, machine: MachineResp, language: string): Promise<void> {
  const url = machine.chineseGameNews
  if (url === null || url === '') return
  await navigator.push('/web', { url, title: localisedName(machine, language) })
}

/** The screen turned to match the page's landscape mode. */
export function holdLandscape(hold: ScreenHold | undefined, landscape: boolean): void {
  hold?.setMode(landscape ? 'landscape-right' : 'portrait')
}

/** The step under the global loading overlay, dismissed in every outcome. */
export async function underOverlay<T>(overlay: { show(): void; dismiss(): void }, step: () => Promise<T>): Promise<T> {
  overlay.show()
  try {
    return await step()
  } finally {
    overlay.dismiss()
  }
}
