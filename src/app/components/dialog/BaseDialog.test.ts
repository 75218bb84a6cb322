import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
/* eslint-disable vue/one-component-per-file -- a page and a dialog fixture */
import { mdiBell } from '@mdi/js'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDialogHandle } from '@/framework/navigator'
import { mountNavigator, resetFramework } from '@/framework/testing'
import { touchTap } from '../kit-test-support'
import BaseDialog from './BaseDialog.vue'

const Framed = defineComponent({
  setup() {
    const handle = useDialogHandle<string>()
    return () =>
      h(BaseDialog, { title: 'Title', icon: mdiBell }, () =>
        h('button', { class: 'choose', onClick: () => handle.close('chosen') }, 'choose'),
      )
  },
})

const Home = defineComponent({ render: () => h('main', 'home') })
const routes = [{ name: '/', component: Home }]

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  resetFramework()
})

describe('BaseDialog', () => {
  it('shows its title and body and closes itself with no answer from the close button', async () => {
    const { navigator: nav } = await mountNavigator(routes, '/')
    const result = nav.openDialog<typeof Framed, string>(Framed)
    await flushPromises()
    expect(document.querySelector('.base-dialog__title')?.textContent).toBe('Title')
    const close = document.querySelector('[aria-label="Close"]')!
    touchTap(close)
    await expect(result).resolves.toBeUndefined()
    await flushPromises()
    expect(document.querySelector('.base-dialog')).toBeNull()
    expect(nav.stack.value).toHaveLength(1)
  })

  it("hands back the content's answer", async () => {
    const { navigator: nav } = await mountNavigator(routes, '/')
    const result = nav.openDialog<typeof Framed, string>(Framed)
    await flushPromises()
    ;(document.querySelector('.choose') as HTMLElement).click()
    await expect(result).resolves.toBe('chosen')
  })
})
