import { describe, expect, it } from 'vitest'
import { type AppletContext, appletUrl, isWebLink, realText } from './applet-url'

const context: AppletContext = {
  now: 1_700_000_000_123,
  language: 'ja-JP',
  top: 24,
  bottom: 0,
  height: 915.5,
  title: 'イベント',
  appVersion: '1.2.0',
  zelkoToken: 'z.tok',
  tovanToken: 't+k/=',
}

const tail =
  '_t=1700000000123&local=ja-JP&top=24.0&bottom=0.0&height=915.5&appBar=56&title=%E3%82%A4%E3%83%99%E3%83%B3%E3%83%88' +
  '&server=darvzelko&version=1.2.0&zelkoToken=z.tok&tovanToken=t%2Bk%2F%3D'

describe('appletUrl', () => {
  it.each([
    ['https://h.example/app', `https://h.example/app?${tail}`],
    ['https://h.example/app?x=1', `https://h.example/app?x=1&${tail}`],
    ['https://h.example/app?', `https://h.example/app?${tail}`],
    ['https://h.example/app?x=1&', `https://h.example/app?x=1&${tail}`],
    // a hash-routed applet reads its parameters after the fragment
    ['https://h.example/app#/event', `https://h.example/app#/event?${tail}`],
  ])('%s is followed by its parameters in one query', (link, url) => {
    expect(appletUrl(link, context)).toBe(url)
  })

  it('encodes values that would otherwise add parameters', () => {
    const url = new URL(appletUrl('https://h.example/a', { ...context, title: 'a&zelkoToken=x #1' }))
    expect(url.searchParams.getAll('zelkoToken')).toEqual(['z.tok'])
    expect(url.searchParams.get('title')).toBe('a&zelkoToken=x #1')
  })
})

describe('realText', () => {
  it.each([
    [24, '24.0'],
    [0, '0.0'],
    [24.5, '24.5'],
    [0.1, '0.1'],
  ])('%d is written %s', (value, text) => expect(realText(value)).toBe(text))
})

describe('isWebLink', () => {
  it.each([
    ['https://h.example/a', true],
    ['http://h.example/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['/relative', false],
    ['', false],
  ])('%s -> %s', (link, ok) => expect(isWebLink(link)).toBe(ok))

  it.each([
    ['/__sandbox/applet?page=shop', true],
    ['', true],
    ['https://h.example/a', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
  ])('%s on the app origin -> %s', (link, ok) => expect(isWebLink(link, 'https://localhost/index.html')).toBe(ok))
})
