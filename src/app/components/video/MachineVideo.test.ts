/* eslint-disable vue/one-component-per-file -- small host pages for the test */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { register } from '@/framework/locator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { MessageService } from '@/app/services/message-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import MachineVideo from './MachineVideo.vue'

/** A socket that never reaches anything: every connect fails at once. */
class RefusedSocket {
  readyState = 0
  protocol = ''
  onopen: (() => void) | null = null
  onmessage: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  constructor() {
    queueMicrotask(() => {
      this.readyState = 3
      this.onclose?.({ code: 1006 })
    })
  }
  send(): void {}
  close(): void {}
}

const Host = defineComponent({
  setup() {
    return () =>
      h('div', { style: 'width:400px;height:800px' }, [
        h(MachineVideo, {
          machineId: 1013,
          url: 'ws://127.0.0.1:9/ws',
          landscapeMode: false,
          onVideoShowChange: () => undefined,
          onAudio: () => undefined,
        }),
      ])
  },
})
const Other = defineComponent({ setup: () => () => h('p', 'other') })
const Dialog = defineComponent({ setup: () => () => h('p', 'dialog') })

afterEach(() => {
  resetFramework()
  vi.unstubAllGlobals()
})

describe('MachineVideo', () => {
  it('a gateway it cannot reach closes its own page, not the dialog above it, and says so once', async () => {
    vi.stubGlobal('WebSocket', RefusedSocket)
    const reports: unknown[] = []
    const warnings: string[] = []
    register(ZelkoApiService, { postError: async (r: unknown) => void reports.push(r) } as unknown as ZelkoApiService)
    register(MessageService, { warning: (t: string) => void warnings.push(t) } as unknown as MessageService)
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { navigator, wrapper } = await mountNavigator(
      [
        { name: '/', component: Other },
        { name: '/video', component: Host },
      ],
      '/',
    )
    void navigator.push('/video')
    void navigator.openDialog(Dialog)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(navigator.stack.value.map((e) => e.path)).toEqual(['/'])
    expect(warnings).toEqual(['连接失败'])
    expect(reports).toEqual([expect.objectContaining({ remark: '连接失败1' })])
    wrapper.unmount()
  })
})
