/* eslint-disable vue/one-component-per-file -- page fixtures */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from './navigator'
import { declaredParams, pageComponentOf } from './page-component'

const WithProps = defineComponent({ props: { machineId: { type: String, default: '' } }, render: () => h('div') })
const WithoutProps = defineComponent({ render: () => h('div') })

describe('page components', () => {
  it.each([
    [WithProps, { machineId: '5', other: 'x' }, { machineId: '5' }],
    [WithoutProps, { machineId: '5' }, {}],
  ])('passes only the path parameters a page declares', (component, params, passed) => {
    expect(declaredParams(component, params)).toEqual(passed)
  })

  it('takes a component as it is and loads a loader once', async () => {
    expect(pageComponentOf({ name: '/a', component: WithProps })).toBe(WithProps)
    let loads = 0
    const def: RouteDef = { name: '/b', component: () => (loads++, Promise.resolve({ default: WithProps })) }
    expect(await pageComponentOf(def)).toBe(WithProps)
    expect(await pageComponentOf(def)).toBe(WithProps)
    expect(loads).toBe(1)
  })
})
