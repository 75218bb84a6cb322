import { afterEach, describe, expect, it } from 'vitest'
import { installFakeClock } from '@/framework/test-clocks'
import type { FakeClock } from '@/framework/fake-clock'
import { HttpClient, HttpTransportError } from './http-client'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records what it was asked and answers when the test says so. */
function recordingFetch(answer: (sent: Sent) => Promise<Response>): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = []
  const fetch: typeof globalThis.fetch = (input, init) => {
    const request = { url: String(input), init: init ?? {} }
    sent.push(request)
    return answer(request)
  }
  return { fetch, sent }
}

let fake: { clock: FakeClock; restore: () => void } | undefined

afterEach(() => fake?.restore())

describe('HttpClient', () => {
  it('resolves an empty origin against the page and adds the hook headers to a text body', async () => {
    const { fetch, sent } = recordingFetch(async () => new Response('{"a":1.0}', { status: 201 }))
    const client = new HttpClient({ baseUrl: '/api/v2', fetch, onRequest: (h) => h.set('token', 't1') })
    const answer = await client.post('/x', '{"b":2}')
    expect(answer).toEqual({ status: 201, body: '{"a":1.0}' })
    expect(sent[0]?.url).toBe(new URL('/api/v2/x', location.href).href)
    const headers = new Headers(sent[0]?.init.headers)
    expect(headers.get('token')).toBe('t1')
    expect(headers.get('content-type')).toBe('application/json')
    expect(sent[0]?.init.body).toBe('{"b":2}')
  })

  it('aborts at the time-out on the app clock and leaves no timer behind an answer', async () => {
    fake = installFakeClock()
    const { fetch } = recordingFetch(
      (sent) =>
        new Promise((_resolve, reject) => {
          sent.init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 5_000, fetch })
    const call = client.post('/slow', '{}')
    fake.clock.advance(4_999)
    expect(fake.clock.pendingCount).toBe(1)
    fake.clock.advance(1)
    await expect(call).rejects.toThrow(expect.objectContaining({ name: 'HttpTransportError', timedOut: true }))

    const quick = new HttpClient({ baseUrl: 'http://127.0.0.1:9', fetch: async () => new Response('ok') })
    await quick.post('/fast', '{}')
    expect(fake.clock.pendingCount).toBe(0)
  })

  it('raises a network failure as a transport error, not as an answer', async () => {
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9',
      fetch: async () => {
        throw new TypeError('fetch failed')
      },
    })
    await expect(client.post('/x', '{}')).rejects.toThrow(HttpTransportError)
    await expect(client.post('/x', '{}')).rejects.toThrow(expect.objectContaining({ timedOut: false }))
  })

  it('uploads the file under the field "file" with its name, leaving the boundary to fetch', async () => {
    const { fetch, sent } = recordingFetch(async () => new Response('{}'))
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9', fetch })
    await client.upload('/upload', new Blob(['png']), 'front.png')
    const form = sent[0]?.init.body
    expect(form).toBeInstanceOf(FormData)
    expect(((form as FormData).get('file') as File).name).toBe('front.png')
    expect(new Headers(sent[0]?.init.headers).has('content-type')).toBe(false)
  })
})
