import { Capacitor } from '@capacitor/core'
import { ImageCache } from './image-cache'

/** The platform's cache: the phone's SQLite plugin and files, or the browser's WebAssembly SQLite and Cache Storage. */
export async function openImageCache(): Promise<ImageCache> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorImageCacheIndex }, { CapacitorImageFiles, capacitorImageDownload }] = await Promise.all([
      import('./capacitor-image-cache-index'),
      import('./capacitor-image-files'),
    ])
    const cache = new ImageCache({
      index: new CapacitorImageCacheIndex(),
      files: new CapacitorImageFiles(),
      download: capacitorImageDownload,
    })
    await cache.ready
    return cache
  }
  const [{ WebImageCacheIndex }, { WebImageFiles }, { fetchImage }] = await Promise.all([
    import('./web-image-cache-index'),
    import('./web-image-files'),
    import('./image-download'),
  ])
  const cache = new ImageCache({ index: new WebImageCacheIndex(), files: new WebImageFiles(), download: fetchImage() })
  await cache.ready
  return cache
}
