import { shallowRef, watch, type ShallowRef } from 'vue'
import { useFrameAnimation } from '@/app/utils/frame-animation'

/** A style record that can move towards another one. */
export interface AnimatableStyle<T> {
  scaleTo(other: T, t: number): T
  equals(other: T): boolean
}

/** How long a bar's look takes to move to a new style. */
export const styleChangeMs = 600

/**
 * The style in use for a component whose look is computed from its props and surroundings: it
 * starts at the first value and, when the computed style changes, moves linearly from where it
 * stands to the new one. A recomputation that yields the same style animates nothing.
 */
export function useImplicitAnimation<T extends AnimatableStyle<T>>(
  newValue: () => T,
  durationMs = styleChangeMs,
): Readonly<ShallowRef<T>> {
  // created at its end: nothing to animate until the style changes
  const controller = useFrameAnimation({ duration: durationMs, value: 1 })
  let target = newValue()
  let oldValue = target
  const value = shallowRef(target) as ShallowRef<T>

  watch(newValue, (next) => {
    target = next
    if (value.value.equals(next)) return
    oldValue = value.value
    void controller.forward(0)
  })
  watch(
    () => controller.value,
    (t) => {
      value.value = t >= 1 ? target : oldValue.scaleTo(target, t)
    },
  )
  return value
}
