/*
 * Mounts the three form inputs and checks how each one works with the ref handed to it as `value`:
 * typed text lands in the ref, and a write to the ref shows in the field. One table runs that
 * check for all three, then each input has its own block for what it adds, such as attributes, the
 * password eye or the resend countdown. The blocks share one fake clock, which the countdown tests
 * move by hand. Wrappers are unmounted after each test, so no component outlives the test that
 * mounted it.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useFakeClock } from '@/framework/test-clocks'
import InputTypePassword from './InputTypePassword.vue'
import InputTypeSmsCode from './InputTypeSmsCode.vue'
import InputTypeText from './InputTypeText.vue'

enableAutoUnmount(afterEach)

const clock = useFakeClock()

/**
 * Each row holds the name for the test title, the component, and the extra props it is mounted
 * with; `onSend` goes to the SMS input alone.
 */
const fields = [
  ['InputTypeText', InputTypeText, {}],
  ['InputTypePassword', InputTypePassword, {}],
  ['InputTypeSmsCode', InputTypeSmsCode, { onSend: () => {} }],
] as const

describe.each(fields)('%s binding', (_name, component, extra) => {
  it('writes every keystroke into the observable and follows a reset by the controller', async () => {
    const value = shallowRef('start')
    // The ref itself is the prop, not its content, so the test can read the typed text back from
    // the same object and reset it from outside.
    const wrapper = mount(component, { props: { value, label: 'Caption', hint: 'Hint', ...extra } })
    const input = wrapper.find('input')
    expect(input.element.value).toBe('start')
    await input.setValue('typed')
    expect(value.value).toBe('typed')
    value.value = ''
    // Vue batches DOM updates, so the field would still read 'typed' without this wait.
    await nextTick()
    expect(input.element.value).toBe('')
    expect(wrapper.find('label').text()).toBe('Caption')
    expect(input.attributes('placeholder')).toBe('Hint')
  })
})

describe('InputTypeText', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('the required marker shows only when asked (%s)', (isRequired, count) => {
    const wrapper = mount(InputTypeText, { props: { value: shallowRef(''), label: 'E-mail', hint: '', isRequired } })
    expect(wrapper.findAll('.form-field__required')).toHaveLength(count)
  })

  // `undefined` means the attribute is absent. Corrections are left alone only for a text keyboard
  // without autofill: 'username' turns them off on that same keyboard, and 'number' does so with
  // autofill off. A number keyboard keeps type 'text' and asks for digits through `inputmode`.
  it.each([
    ['text', 'off', 'text', 'text', undefined],
    ['email', 'email', 'email', 'email', 'off'],
    ['number', 'off', 'text', 'numeric', 'off'],
    ['text', 'username', 'text', 'text', 'off'],
  ] as const)(
    'keyboard %s with autofill %s: type %s, mode %s, corrections %s',
    (keyboardType, autocomplete, type, mode, autocorrect) => {
      const wrapper = mount(InputTypeText, {
        props: { value: shallowRef(''), label: '', hint: '', keyboardType, autocomplete },
      })
      const input = wrapper.find('input')
      expect(input.attributes('type')).toBe(type)
      expect(input.attributes('inputmode')).toBe(mode)
      expect(input.attributes('autocorrect')).toBe(autocorrect)
    },
  )
})

describe('InputTypePassword', () => {
  it('is obscured at first, and the eye shows and hides it with the keyboard kept verbatim both ways', async () => {
    const wrapper = mount(InputTypePassword, { props: { value: shallowRef('a"b--c'), label: 'Password', hint: '' } })
    const input = wrapper.find('input')
    const toggle = wrapper.find('[data-testid="password-toggle"]')
    const states: string[] = []
    // Each round reads the state before it clicks, so the three entries are the states after zero,
    // one and two clicks. The third click comes after the last reading, and the value is then
    // compared with the field toggled an odd number of times.
    for (let i = 0; i < 3; i++) {
      const attrs = input.attributes()
      states.push(
        `${attrs.type} ${toggle.attributes('aria-pressed')} ${attrs.autocorrect} ${attrs.autocapitalize} ${attrs.spellcheck} ${attrs.autocomplete}`,
      )
      await toggle.trigger('click')
    }
    expect(states).toEqual([
      'password false off none false current-password',
      'text true off none false current-password',
      'password false off none false current-password',
    ])
    expect(input.element.value).toBe('a"b--c')
  })

  it('asks for a new password where one is chosen', () => {
    const wrapper = mount(InputTypePassword, {
      props: { value: shallowRef(''), label: '', hint: '', autocomplete: 'new-password' },
    })
    expect(wrapper.find('input').attributes('autocomplete')).toBe('new-password')
  })
})

describe('InputTypeSmsCode', () => {
  function mountCode(onSend: () => unknown) {
    const wrapper = mount(InputTypeSmsCode, { props: { value: shallowRef(''), label: 'Code', hint: '', onSend } })
    const button = wrapper.find('button')
    // Moves the clock, then waits for the render, because the button's text follows the countdown
    // only after Vue has updated the DOM.
    const after = async (ms: number) => {
      clock.advance(ms)
      await nextTick()
    }
    return { wrapper, button, after }
  }

  it('sends once, counts down from 60 refusing presses, then sends again at normal speed', async () => {
    const onSend = vi.fn()
    const { button, after } = mountCode(onSend)
    expect(button.text()).toBe('发送验证码')
    await button.trigger('click')
    expect(button.text()).toBe('重新发送(60s)')
    expect(button.attributes('disabled')).toBeDefined()
    await after(18_000)
    expect(button.text()).toBe('重新发送(42s)')
    // A press at 42 s must neither send nor restart the count: 60 - 18 - 41 leaves 1 s, where a
    // restart would leave 19 s.
    await button.trigger('click')
    await after(41_000)
    expect(button.text()).toBe('重新发送(1s)')
    await after(1_000)
    expect(button.text()).toBe('发送验证码')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(onSend).toHaveBeenCalledTimes(1)
    await button.trigger('click')
    // One second into the second run the label must read 59 s; a ticker left over from the first
    // run would take it lower.
    await after(1_000)
    expect(button.text()).toBe('重新发送(59s)')
    expect(onSend).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('bad address'))],
    [
      'throws',
      () => {
        throw new Error('bad address')
      },
    ],
  ])('starts the countdown even when the send action %s', async (_how, onSend) => {
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { button } = mountCode(onSend)
    await button.trigger('click')
    expect(button.text()).toBe('重新发送(60s)')
    // Gives a rejected promise's handler a turn to run; the throwing action needs none.
    await Promise.resolve()
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('leaving the screen cancels the countdown', async () => {
    const { wrapper, button } = mountCode(() => {})
    await button.trigger('click')
    // The running countdown holds exactly one timer, and unmounting has to release it, or it would
    // go on ticking for a component that is gone.
    expect(clock.pendingCount).toBe(1)
    wrapper.unmount()
    expect(clock.pendingCount).toBe(0)
  })
})
