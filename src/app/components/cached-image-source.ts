import { onBeforeUnmount, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { tryLocate } from '@/framework/locator'
import { ImageLoader } from '@/platform/image-cache/image-loader'

/** Only absolute http and https addresses go through the cache; anything else is shown as it is. */
export function isCacheableImageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export interface CachedImageSource {
  /** What the picture element shows: an object URL of the cached bytes, the address itself, or '' while neither is known. */
  readonly shown: ShallowRef<string>
  /**
   * The shown picture did not decode. Cached bytes are forgotten and the address itself is shown
   * instead (true); when the address itself failed there is nothing left to try (false).
   */
  failed(): boolean
}

/**
 * The source of a cached picture for the address in `url`: the device's cache first, the network
 * when the cache cannot serve it. Each object URL made is revoked when the address changes or the
 * component goes.
 */
export function useCachedImageSource(url: Readonly<Ref<string>>): CachedImageSource {
  const shown = shallowRef('')
  let objectUrl: string | null = null
  // a load that lands after the address changed (or the component went) is dropped
  let generation = 0

  const release = (): void => {
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }

  watch(
    url,
    (next) => {
      const mine = ++generation
      release()
      shown.value = ''
      if (next === '') return
      if (!isCacheableImageUrl(next)) {
        shown.value = next
        return
      }
      const loader = tryLocate(ImageLoader)
      if (!loader) {
        shown.value = next
        return
      }
      loader.load(next).then(
        (blob) => {
          if (mine !== generation) return
          objectUrl = URL.createObjectURL(blob)
          shown.value = objectUrl
        },
        () => {
          // the cache could not serve it: the picture comes from the network as it would without one
          if (mine === generation) shown.value = next
        },
      )
    },
    { immediate: true },
  )

  onBeforeUnmount(() => {
    generation++
    release()
  })

  return {
    shown,
    failed(): boolean {
      if (objectUrl === null || shown.value !== objectUrl) return false
      const address = url.value
      tryLocate(ImageLoader)
        ?.forget(address)
        .catch((e: unknown) => console.warn('image cache: could not forget a broken picture', e))
      release()
      shown.value = address
      return true
    },
  }
}
