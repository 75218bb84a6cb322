/*
 * Checks which answers count as pictures, first on the bare status and content type, then through
 * the whole download with a mocked `fetch`.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkedImage, fetchImage, ImageDownloadError } from './image-download'

describe('image downloads', () => {
  const bytes = new Uint8Array([1, 2, 3])

  // Any status from 200 to 299 passes, and the type is cut at the semicolon and lowercased.
  it.each([
    [200, 'image/png', 'image/png'],
    [200, 'IMAGE/SVG+XML; charset=utf-8', 'image/svg+xml'],
    [203, 'image/webp', 'image/webp'],
  ])('takes HTTP %i with %j as a picture of type %j', (status, contentType, type) => {
    expect(checkedImage('https://h/a', status, contentType, bytes)).toEqual({ bytes, type })
  })

  // 304 falls outside that range; null and an empty header both end as an empty type, which lacks
  // the `image/` prefix.
  it.each([
    [404, 'image/png'],
    [304, 'image/png'],
    [200, 'text/html; charset=utf-8'],
    [200, null],
    [200, ''],
  ])('refuses HTTP %i with %j', (status, contentType) => {
    expect(() => checkedImage('https://h/a', status, contentType, bytes)).toThrow(ImageDownloadError)
  })

  it('fetches without cookies and hands over the body', async () => {
    const fetcher = vi.fn(async () => new Response(bytes, { status: 200, headers: { 'content-type': 'image/gif' } }))
    const image = await fetchImage(fetcher)('https://h/a.gif')
    expect(fetcher).toHaveBeenCalledWith('https://h/a.gif', { credentials: 'omit' })
    expect(image).toEqual({ bytes, type: 'image/gif' })
  })

  it('rejects an error answer', async () => {
    // The content type is a valid picture type, so only the status can cause the rejection.
    const fetcher = vi.fn(async () => new Response('gone', { status: 410, headers: { 'content-type': 'image/png' } }))
    await expect(fetchImage(fetcher)('https://h/a.png')).rejects.toThrow('HTTP 410')
  })
})
