// The machine-video test page: built and served by the video specs only, never part of the app's
// bundle. It mounts MachineVideo with the query's room and gateway and records what the host hears.
import { createApp, defineComponent, h, provide, shallowRef } from 'vue'
import { register } from '@/framework/locator'
import { routeEntryKey, type RouteEntry } from '@/framework/navigator'
import MachineVideo from '@/app/components/video/MachineVideo.vue'
import type { AudioHandle, PeerState } from '@/app/components/video/machine-video-session'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { latencyMs, readBlocks } from './frame-blocks'
import { minimalSubscriber } from './minimal-subscriber'

const query = new URLSearchParams(location.search)
/**
 * A query without machineId gives Number(null), which is 0, not NaN.
 */
const machineId = Number(query.get('machineId'))
const url = query.get('url') ?? ''
const landscape = query.get('landscape') === '1'

/**
 * Everything observed lands here in order of arrival. Nothing resets it when the component is
 * unmounted and mounted again, so a later mount adds to the earlier entries.
 */
const record = {
  states: [] as Array<{ state: PeerState; shown: boolean; at: number }>,
  audio: [] as AudioHandle[],
  reports: [] as unknown[],
  warnings: [] as string[],
  closed: 0,
  taps: [] as Array<{ x: number; y: number; height: number; width: number }>,
  mountedAt: 0,
}

// Both services are registered before the app mounts at the end of the module, so a lookup through
// the locator during rendering already finds these recorders.
register(ZelkoApiService, {
  postError: async (report: unknown) => void record.reports.push(report),
} as unknown as ZelkoApiService)
register(MessageService, { warning: (text: string) => void record.warnings.push(text) } as unknown as MessageService)

/**
 * The harness's render function reads this ref, so flipping it creates or destroys MachineVideo
 * instead of merely hiding it.
 */
const mounted = shallowRef(false)
const canvas = document.createElement('canvas')

const Harness = defineComponent({
  setup() {
    provide(routeEntryKey, {
      id: 1,
      path: '/video',
      params: {},
      args: {},
      // Closing the route is counted and also takes the component down, so a close shows up both
      // in the record and as the "unmounted" paragraph.
      close: () => {
        record.closed++
        mounted.value = false
      },
    } as unknown as RouteEntry)
    return () =>
      mounted.value
        ? h(MachineVideo, {
            machineId,
            url,
            landscapeMode: landscape,
            // The time comes from the same clock as mountedAt, so subtracting the two gives ms
            // since the mount.
            onVideoShowChange: (state: PeerState, shown: boolean) =>
              void record.states.push({ state, shown, at: performance.now() }),
            onAudio: (audio: AudioHandle) => {
              // The volume is set before the handle is recorded, so each handle found in the
              // record has already had this call.
              audio.setVolume(0.3)
              record.audio.push(audio)
            },
            onVideoTap: (p: { x: number; y: number }, height: number, width: number) =>
              void record.taps.push({ x: p.x, y: p.y, height, width }),
          })
        : h('p', { 'data-testid': 'unmounted' }, 'unmounted')
  },
})

const page = {
  record,
  mount() {
    // The time is taken before the flip, so Vue's deferred render and the component's setup count
    // towards the measured time.
    record.mountedAt = performance.now()
    mounted.value = true
  },
  unmount() {
    mounted.value = false
  },
  video: (): HTMLVideoElement | null => document.querySelector('[data-testid="machine-video"] video'),
  blocks() {
    const video = page.video()
    return video ? readBlocks(video, canvas) : null
  },
  /** ms from `since` (performance time) to the first frame the element presents */
  firstFrame(video: HTMLVideoElement, since: number): Promise<number> {
    // The callback fires once, for the next frame presented, and its argument shares
    // performance.now()'s clock: since = 1200 and now = 1850 give 650. Without a frame the promise
    // stays pending, so the caller's time-out is the limit.
    return new Promise((resolve) => video.requestVideoFrameCallback((now) => resolve(now - since)))
  },
  /** mounts MachineVideo; ms to its first presented frame */
  async timeComponent(): Promise<number> {
    page.mount()
    const since = record.mountedAt
    let video: HTMLVideoElement | null = null
    // Vue renders after mount() has returned, so the element is looked for about every millisecond
    // until it exists.
    while (!(video = page.video())) await new Promise((r) => setTimeout(r, 1))
    return page.firstFrame(video, since)
  },
  /** the least subscriber of our own, on a video element of its own; ms to its first presented frame */
  async timeMinimal(feed: number): Promise<number> {
    const video = document.createElement('video')
    // Browsers let a muted video start without a user gesture; with sound, autoplay could be
    // refused and no frame would come.
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:640px'
    document.body.appendChild(video)
    const since = performance.now()
    // The frame callback is registered before subscribing, so a frame that arrives while the
    // subscriber is still settling is not missed.
    const shown = page.firstFrame(video, since)
    minimalVideo = video
    stopMinimal = await minimalSubscriber(url, machineId, feed, video)
    return shown
  },
  /** glass-to-glass ms of every frame presented during `ms`, read from the camera's time blocks */
  latencies(ms: number, which: 'component' | 'minimal'): Promise<number[]> {
    const video = which === 'minimal' ? minimalVideo : page.video()
    if (!video) return Promise.resolve([])
    const found: number[] = []
    const end = performance.now() + ms
    return new Promise((resolve) => {
      const frame = (_now: number, meta: VideoFrameCallbackMetadata): void => {
        const blocks = readBlocks(video, canvas)
        // Frames whose blocks cannot be read, or that show another room, add no sample. For the
        // rest, timeOrigin plus the display time turns page time into epoch time:
        // 1,700,000,000,000 + 5,000 is 1,700,000,005,000.
        if (blocks && blocks.room === machineId)
          found.push(latencyMs(blocks.stamp, performance.timeOrigin + meta.expectedDisplayTime))
        // Each registration covers one frame, so it is renewed until the end time has passed; the
        // first frame after that resolves the list.
        if (performance.now() < end) video.requestVideoFrameCallback(frame)
        else resolve(found)
      }
      video.requestVideoFrameCallback(frame)
    })
  },
}
/**
 * The methods above use these variables, which works because they are called only after the module
 * has run past this point.
 */
let minimalVideo: HTMLVideoElement | null = null
let stopMinimal: (() => void) | null = null
void stopMinimal

declare global {
  interface Window {
    videoPage: typeof page
  }
}
window.videoPage = page
createApp(Harness).mount('#app')
// With mount=0 the page waits, so that a spec can start the component itself and time it; any
// other value, or none, mounts at once.
if (query.get('mount') !== '0') page.mount()
