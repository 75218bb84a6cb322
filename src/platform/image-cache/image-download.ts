/** A picture as a server sent it. */
export interface DownloadedImage {
  readonly bytes: Uint8Array
  /** the media type without parameters, lowercase, e.g. "image/png" */
  readonly type: string
}

/** Fetches one picture; rejects with an `ImageDownloadError` for an answer that is no picture. */
export type ImageDownload = (url: string) => Promise<DownloadedImage>

/** The server's answer was not a picture (an error status, a page instead of an image). */
export class ImageDownloadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${url}: ${reason}`)
    this.name = 'ImageDownloadError'
  }
}

/** "image/svg+xml; charset=utf-8" -> "image/svg+xml"; "" when there is none. */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase()
}

/** Checks an answer's status and type; only pictures are cached. */
export function checkedImage(
  url: string,
  status: number,
  contentType: string | null | undefined,
  bytes: Uint8Array,
): DownloadedImage {
  if (status < 200 || status > 299) throw new ImageDownloadError(url, `HTTP ${status}`)
  const type = mediaTypeOf(contentType)
  if (!type.startsWith('image/')) throw new ImageDownloadError(url, `not a picture (${type || 'no content type'})`)
  return { bytes, type }
}

/** The browser's download: the page's own `fetch`, without cookies. */
export function fetchImage(fetcher: typeof fetch = globalThis.fetch.bind(globalThis)): ImageDownload {
  return async (url) => {
    const response = await fetcher(url, { credentials: 'omit' })
    if (!response.ok) throw new ImageDownloadError(url, `HTTP ${response.status}`)
    return checkedImage(
      url,
      response.status,
      response.headers.get('content-type'),
      new Uint8Array(await response.arrayBuffer()),
    )
  }
}
