import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from './base64'
import { checkedImage, type ImageDownload } from './image-download'
import { ImageFiles, type StoredImage } from './image-files'

// in the app's cache directory, which the system may clear when space runs short; the index
// notices a file that is gone and downloads it again
const folder = 'image-cache'
const directory = Directory.Cache

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
}

/** The phone's files: one file per picture in the app's cache directory. */
export class CapacitorImageFiles extends ImageFiles {
  override async read(name: string): Promise<Uint8Array | null> {
    const path = `${folder}/${name}`
    try {
      const { data } = await Filesystem.readFile({ path, directory })
      return await bytesOf(data)
    } catch (e) {
      // a file that is not there is a miss; any other failure is the caller's to hear
      const there = await Filesystem.stat({ path, directory }).then(
        () => true,
        () => false,
      )
      if (!there) return null
      throw e
    }
  }

  override async write(name: string, image: StoredImage): Promise<void> {
    await Filesystem.writeFile({
      path: `${folder}/${name}`,
      directory,
      data: bytesToBase64(image.bytes),
      recursive: true,
    })
  }

  override async delete(name: string): Promise<void> {
    const path = `${folder}/${name}`
    try {
      await Filesystem.deleteFile({ path, directory })
    } catch (e) {
      const there = await Filesystem.stat({ path, directory }).then(
        () => true,
        () => false,
      )
      if (there) throw e
    }
  }

  override async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory })
      return files.map((f) => f.name)
    } catch {
      // no folder yet: nothing was stored
      return []
    }
  }
}

function header(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value
  return undefined
}

/** The phone's download: the native HTTP client, which a server without CORS headers does not stop. */
export const capacitorImageDownload: ImageDownload = async (url) => {
  const response = await CapacitorHttp.get({ url, responseType: 'blob' })
  const data: unknown = response.data
  if (typeof data !== 'string' && !(data instanceof Blob)) throw new Error(`${url}: the HTTP client gave no bytes`)
  return checkedImage(url, response.status, header(response.headers, 'content-type'), await bytesOf(data))
}
