/*
 * Runs the pop-up queue against a small in-memory store, a fake clock and an animation that
 * finishes at once. A text is put in the store, the clock is advanced to its hide time, and
 * pending promises are flushed because the entry is removed only after the hide run has resolved.
 * Each test gets a new queue, which is disposed afterwards so that no watcher or timer outlives
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { flushPromises } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import { PopMessage } from '@/app/models/zelko/pop-message'
import { popShowMs, SystemPopQueue } from './system-pop-queue'

/** Every run ends at once, as if all its frames had passed. */
class InstantAnimation {
  runs: string[] = []
  /**
   * Has to answer true like a finished run: for the hide run, false would leave the entry on
   * screen and in the store.
   */
  forward(): Promise<boolean> {
    this.runs.push('forward')
    return Promise.resolve(true)
  }
  reverse(): Promise<boolean> {
    this.runs.push('reverse')
    return Promise.resolve(true)
  }
}

const clock = useFakeClock()
const store = {
  popMessages: shallowRef<readonly PopMessage[]>([]),
  // Assigns a new array instead of changing the old one, since a shallowRef notifies its watchers
  // only when its value is replaced. Entries are matched by identity, so two equal texts stay
  // separate.
  removePopMessage(message: PopMessage) {
    this.popMessages.value = this.popMessages.value.filter((m) => m !== message)
  },
}
let animation: InstantAnimation
let queue: SystemPopQueue

beforeEach(() => {
  store.popMessages.value = []
  animation = new InstantAnimation()
  queue = new SystemPopQueue(store, animation)
  // Dropping an empty text writes a warning, which is kept out of the test output here.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  queue.dispose()
  vi.restoreAllMocks()
})

const texts = () => store.popMessages.value.map((m) => m.message)

describe('SystemPopQueue', () => {
  it('shows the queued texts one at a time, 4 s each', async () => {
    store.popMessages.value = [PopMessage.queued('one'), PopMessage.queued('two')]
    queue.start()
    expect(queue.current.value?.message).toBe('one')
    // One millisecond short of the 4,000 the text must still be there; the next one fires the
    // timer.
    clock.advance(popShowMs - 1)
    await flushPromises()
    expect(queue.current.value?.message).toBe('one')
    clock.advance(1)
    await flushPromises()
    expect(queue.current.value?.message).toBe('two')
    // A text stays in the store while it is on screen, so 'two' is still listed although it is
    // already shown.
    expect(texts()).toEqual(['two'])
    clock.advance(popShowMs)
    await flushPromises()
    expect(queue.current.value).toBeNull()
    expect(texts()).toEqual([])
    expect(animation.runs).toEqual(['forward', 'reverse', 'forward', 'reverse'])
  })

  it('shows a text queued later, and the close button hides it before its time', async () => {
    queue.start()
    expect(queue.current.value).toBeNull()
    store.popMessages.value = [PopMessage.queued('late')]
    // The watcher runs in Vue's next flush, not at the assignment, so the text appears only after
    // this wait.
    await nextTick()
    expect(queue.current.value?.message).toBe('late')
    queue.hide()
    await flushPromises()
    expect(queue.current.value).toBeNull()
    // the cancelled timer does not hide the next one early
    store.popMessages.value = [PopMessage.queued('next')]
    await nextTick()
    clock.advance(popShowMs - 1)
    await flushPromises()
    expect(queue.current.value?.message).toBe('next')
  })

  it('drops an empty text instead of letting it hold up the texts behind it', async () => {
    store.popMessages.value = [PopMessage.queued(''), PopMessage.queued(''), PopMessage.queued('after')]
    // One call removes both empty entries in its loop and shows 'after', with no timer or flush in
    // between.
    queue.start()
    expect(queue.current.value?.message).toBe('after')
    expect(texts()).toEqual(['after'])
  })

  it('passes over an entry already shown', () => {
    // Marked as shown, it is skipped in the search for the next text.
    const seen = { shown: true, message: 'seen' }
    store.popMessages.value = [seen, PopMessage.queued('fresh')]
    queue.start()
    expect(queue.current.value?.message).toBe('fresh')
  })

  it('stops its timer and watcher once disposed', async () => {
    queue.start()
    // afterEach disposes the same queue again, so dispose has to bear a second call.
    queue.dispose()
    store.popMessages.value = [PopMessage.queued('after close')]
    await nextTick()
    expect(queue.current.value).toBeNull()
    expect(clock.pendingCount).toBe(0)
  })
})
