/*
 * Checks how a machine record's address becomes the gateway's WebSocket URL, or "" when no host
 * can be read; the settings are passed in, so the build's configuration plays no part.
 */
import { describe, expect, it } from 'vitest'
import { gatewayUrl } from './gateway-url'

describe('gatewayUrl', () => {
  it.each([
    ['https://gw.example.test:8443/janus?x=1', 'wss://gw.example.test/ws'],
    ['http://10.0.0.5', 'wss://10.0.0.5/ws'],
    ['gw.example.test:8188/path', 'wss://gw.example.test/ws'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    ['http://', ''],
  ])('%s gives %s', (conUrl, url) => {
    expect(gatewayUrl(conUrl, { scheme: 'wss', keepPort: false })).toBe(url)
  })

  it('keeps the port where the build says so', () => {
    expect(gatewayUrl('http://127.0.0.1:4408', { scheme: 'ws', keepPort: true })).toBe('ws://127.0.0.1:4408/ws')
  })
})
