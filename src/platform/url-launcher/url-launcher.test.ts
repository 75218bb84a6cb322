import { describe, expect, it } from 'vitest'
import { fitScale } from '../image-picker/web-image-picker'
import { isWebUrl } from './url-launcher'

describe('links that may leave the app', () => {
  it.each([
    ['https://example.test/app', true],
    ['http://127.0.0.1:4180/x', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is a web address: %s', (url, web) => expect(isWebUrl(url)).toBe(web))
})

describe('gallery pictures fit 800 x 800', () => {
  it.each([
    [400, 300, 1],
    [1600, 800, 0.5],
    [800, 3200, 0.25],
    [0, 100, 1],
  ])('%i x %i scales by %f', (width, height, scale) => expect(fitScale(width, height, 800, 800)).toBe(scale))
})
