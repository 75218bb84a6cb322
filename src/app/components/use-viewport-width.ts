import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'

/** The window's width, kept current across rotations and resizes while the caller lives. */
export function useViewportWidth(): Readonly<ShallowRef<number>> {
  const width = shallowRef(window.innerWidth)
  const update = (): void => {
    width.value = window.innerWidth
  }
  window.addEventListener('resize', update)
  if (getCurrentScope()) onScopeDispose(() => window.removeEventListener('resize', update))
  return width
}
