import { describe, expect, it } from 'vitest'
import { menuAction } from './menu-action'

const routes = new Set(['/favorite', '/machines', '/tovan/play/:machineId'])
const routeName = (path: string) =>
  path === '/tovan/play/12' ? '/tovan/play/:machineId' : routes.has(path) ? path : undefined
const base = 'https://app.example/index.html'

describe('menuAction', () => {
  it.each([
    ['nativePath:/favorite', { kind: 'route', path: '/favorite' }],
    ['https://applet.example/event?id=3', { kind: 'applet', link: 'https://applet.example/event?id=3' }],
    ['/__sandbox/applet?page=shop', { kind: 'applet', link: '/__sandbox/applet?page=shop' }],
    ['', { kind: 'applet', link: '' }],
    // the check reads a link without the spaces around it; the address must be built from that text
    ['  https://applet.example/e?id=3 \n', { kind: 'applet', link: 'https://applet.example/e?id=3' }],
    ['https://applet.exa\tmple/e', { kind: 'applet', link: 'https://applet.example/e' }],
    ['nativePath:/machines', { kind: 'ignored', why: 'the menu route "/machines" cannot be opened from a menu' }],
    [
      'nativePath:/tovan/play/12',
      { kind: 'ignored', why: 'the menu route "/tovan/play/12" cannot be opened from a menu' },
    ],
    ['nativePath:/nowhere', { kind: 'ignored', why: 'the menu route "/nowhere" cannot be opened from a menu' }],
    ['javascript:alert(1)', { kind: 'ignored', why: 'a menu link that is not http or https' }],
    ['intent://x', { kind: 'ignored', why: 'a menu link that is not http or https' }],
  ])('menuAction(%j) is %j', (link, action) => expect(menuAction(link, routeName, base)).toEqual(action))

  it('reads a relative link as no web link without a base', () => {
    expect(menuAction('/page', routeName, undefined)).toEqual({
      kind: 'ignored',
      why: 'a menu link that is not http or https',
    })
  })
})
