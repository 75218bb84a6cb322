import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { badgePlacement } from './badge-geometry'
import TovanBadge from './TovanBadge.vue'

enableAutoUnmount(afterEach)

describe('TovanBadge', () => {
  it.each([
    [{ hidden: true, label: '3' }, undefined],
    [{ hidden: false }, ''],
    [{ label: '99+' }, '99+'],
  ])('with %o the badge shows %s', (props, text) => {
    const wrapper = mount(TovanBadge, { props, slots: { default: '<i class="child">icon</i>' } })
    expect(wrapper.find('.child').exists()).toBe(true)
    const badge = wrapper.find('[data-testid="badge"]')
    expect(badge.exists() ? badge.text() : undefined).toBe(text)
  })

  it('places the badge by its offset from the top-right corner, 9 in for every caller', () => {
    expect(badgePlacement({ x: 15, y: 15 })).toEqual({ top: 9, right: 9 })
    expect(badgePlacement({ x: 6, y: 20 })).toEqual({ top: 14, right: 0 })
    const style = mount(TovanBadge).find('[data-testid="badge"]').attributes('style')
    expect(style).toContain('top: 9px')
    expect(style).toContain('right: 9px')
  })
})
