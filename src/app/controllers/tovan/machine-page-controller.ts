import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { Controller } from '@/framework/controller'
import type { MachineAudio } from './game-volume'
import type { MachinePage } from './machine-page'
import type { VideoState } from './video-reveal'

/**
 * The controller of a play or watch page: the fields and operations the two pages share, each
 * read from or run by the page's `MachinePage`, which the subclass makes and starts in `onInit`.
 * Closing the controller closes the page.
 */
export abstract class MachinePageController extends Controller {
  abstract readonly page: MachinePage

  get actionItem(): MachinePage['actionItem'] {
    return this.page.actionItem
  }

  get machine(): MachineResp {
    return this.page.machine
  }

  set machine(machine: MachineResp) {
    this.page.machine = machine
  }

  get infoExpanded(): MachinePage['infoExpanded'] {
    return this.page.infoExpanded
  }

  get bottomConsoleShown(): MachinePage['bottomConsoleShown'] {
    return this.page.bottomConsoleShown
  }

  /** The machine's tap regions (the watch page fetches them but offers no taps). */
  get machineData(): MachinePage['machineData'] {
    return this.page.machineData
  }

  get landscapeMode(): MachinePage['landscapeMode'] {
    return this.page.landscapeMode
  }

  get videoState(): MachinePage['videoState'] {
    return this.page.videoState
  }

  get loadingController(): MachinePage['loadingController'] {
    return this.page.loadingController
  }

  get loadingAnimation(): MachinePage['loadingAnimation'] {
    return this.page.loadingAnimation
  }

  get volume(): MachinePage['volume'] {
    return this.page.volume
  }

  /** The machine's audio, once the video has handed it over. */
  get audio(): MachineAudio | undefined {
    return this.page.audio
  }

  /** The gateway address handed to the video. */
  getUrl(): string {
    return this.page.getUrl()
  }

  onVideoShowChange(state: VideoState, videoShown: boolean): void {
    this.page.onVideoShowChange(state, videoShown)
  }

  onAudio(track: MachineAudio): void {
    this.page.onAudio(track)
  }

  viewActionItem(): Promise<void> {
    return this.page.viewActionItem()
  }

  toggleBottomConsole(): void {
    this.page.toggleBottomConsole()
  }

  openGameNews(): Promise<void> {
    return this.page.openGameNews()
  }

  showVolumeControlDialog(): Promise<void> {
    return this.page.showVolumeControlDialog()
  }

  setVolume(volume: number): void {
    this.page.setVolume(volume)
  }

  toggleLandscapeMode(): void {
    this.page.toggleLandscapeMode()
  }

  showSupport(): Promise<void> {
    return this.page.showSupport()
  }

  /** Leaves the page: only this page's own route (and the dialogs over it) is removed. */
  closePage(): void {
    this.page.closePage()
  }

  protected override onClose(): void {
    this.page.close()
  }
}
