import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ForgetPasswordController } from '@/app/controllers/zelko/forget-password-controller'
import { register } from '@/framework/locator'
import { routeEntryKey, type RouteEntry } from '@/framework/navigator'
import { useFakeClock } from '@/framework/test-clocks'
import { resetFramework } from '@/framework/testing'
import ForgetPasswordView from './ForgetPasswordView.vue'

enableAutoUnmount(afterEach)
const clock = useFakeClock()

let sent: string[]
let controller: ForgetPasswordController
beforeEach(() => {
  sent = []
  controller = new ForgetPasswordController({
    api: {
      sendForgetPasswordCode: async (account: string) => void sent.push(account),
      resetForgetPassword: async () => {},
    },
    navigator: { replaceAll: async () => undefined },
  })
  controller.runInit()
  register(ForgetPasswordController, controller)
})
afterEach(() => {
  controller.close()
  resetFramework()
})

async function atStep2() {
  const route = { close: () => {} } as unknown as RouteEntry
  const wrapper = mount(ForgetPasswordView, { global: { provide: { [routeEntryKey as symbol]: route } } })
  await wrapper.find('[data-testid="reset-step-1"] input').setValue('a@x.com')
  await wrapper.find('[data-testid="reset-step-1"] .round-action').trigger('click')
  await flushPromises()
  return wrapper
}

describe('ForgetPasswordView step 2', () => {
  it('mails nothing until its button, then once per 60 s countdown on the clock', async () => {
    const wrapper = await atStep2()
    expect(wrapper.find('[data-testid="reset-step-2"]').text()).toContain('验证码已发送到 a@x.com')
    expect(sent).toEqual([])
    const send = wrapper.find('.code-send')
    await send.trigger('click')
    await flushPromises()
    expect(sent).toEqual(['a@x.com'])
    expect(send.text()).toBe('重新发送(60s)')
    await send.trigger('click')
    clock.advance(59_000)
    await flushPromises()
    expect(send.text()).toBe('重新发送(1s)')
    clock.advance(1_000)
    await flushPromises()
    expect(send.text()).toBe('发送验证码')
    expect(sent).toEqual(['a@x.com'])
  })

  it('leaving step 2 ends its countdown', async () => {
    const wrapper = await atStep2()
    await wrapper.find('.code-send').trigger('click')
    await flushPromises()
    const pending = clock.pendingCount
    controller.code.value = '1234'
    await wrapper.find('[data-testid="reset-step-2"] .round-action').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="reset-step-3"]').exists()).toBe(true)
    expect(clock.pendingCount).toBeLessThan(pending)
  })
})
