import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from './test-clocks'
import { nextTick, shallowRef } from 'vue'
import { Controller, ControllerError, useController } from './controller'
import { register, resetLocator } from './locator'

class PollController extends Controller {
  readonly source = shallowRef(0)
  readonly doubled = this.computed(() => this.source.value * 2)
  readonly polls = vi.fn()
  readonly seen = vi.fn()
  readonly delayed = vi.fn()
  readonly hooks: string[] = []

  protected override onInit(): void {
    this.hooks.push('init')
    this.every(1_000, this.polls)
    this.after(5_000, this.delayed)
    this.watch(this.source, (value) => this.seen(value))
  }

  protected override onReady(): void {
    this.hooks.push('ready')
  }

  protected override onClose(): void {
    this.hooks.push('close')
  }
}

const clock = useFakeClock()

afterEach(() => {
  resetLocator()
})

describe('Controller', () => {
  it('runs its timers and watchers until closed, and nothing after', async () => {
    const c = new PollController()
    c.runInit()
    clock.advance(2_000)
    expect(c.polls).toHaveBeenCalledTimes(2)
    c.source.value = 1
    await nextTick()
    expect(c.seen).toHaveBeenCalledWith(1)
    expect(c.doubled.value).toBe(2)

    c.close()
    clock.advance(10_000)
    c.source.value = 2
    await nextTick()
    expect(c.polls).toHaveBeenCalledTimes(2)
    expect(c.delayed).not.toHaveBeenCalled()
    expect(c.seen).toHaveBeenCalledTimes(1)
    expect(clock.pendingCount).toBe(0)
  })

  it('runs each hook once, in order, and closing twice is harmless', () => {
    const c = new PollController()
    c.runInit()
    c.runInit()
    c.runReady()
    c.runReady()
    c.close()
    c.close()
    c.runReady()
    expect(c.hooks).toEqual(['init', 'ready', 'close'])
    expect(c.closed).toBe(true)
  })

  it('stops its scope and timers even when onClose throws', () => {
    class Failing extends PollController {
      protected override onClose(): void {
        throw new Error('boom')
      }
    }
    const c = new Failing()
    c.runInit()
    expect(() => c.close()).toThrow('boom')
    clock.advance(5_000)
    expect(c.polls).not.toHaveBeenCalled()
  })

  it('starts no timer or watcher once closed', async () => {
    class Late extends Controller {
      readonly fired = vi.fn()
      readonly source = shallowRef(0)
      later(): void {
        this.after(10, this.fired)
        this.watch(this.source, this.fired)
      }
    }
    const c = new Late()
    c.runInit()
    c.close()
    c.later()
    c.source.value = 1
    clock.advance(100)
    await nextTick()
    expect(c.fired).not.toHaveBeenCalled()
  })
})

describe('useController', () => {
  it('finds the registered controller by type and tag', () => {
    const a = register(PollController, new PollController(), { tag: '7' })
    expect(useController(PollController, '7')).toBe(a)
  })

  it('names the missing controller and tag', () => {
    expect(() => useController(PollController, '8')).toThrow(ControllerError)
    expect(() => useController(PollController, '8')).toThrow('PollController (tag "8") is not registered')
  })
})
