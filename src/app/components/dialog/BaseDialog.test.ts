import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mdiBell } from '@mdi/js'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetBackButton } from '@/framework/back-button'
import { resetLocator } from '@/framework/locator'
import { useDialogHandle } from '@/framework/navigator'
import { mountNavigator, touchTap } from '../kit-test-support'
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

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  resetLocator()
  resetBackButton()
})

describe('BaseDialog', () => {
  it('shows its title and body and closes itself with no answer from the close button', async () => {
    const { nav } = await mountNavigator()
    void nav.push('/')
    const result = nav.openDialog<string>(Framed)
    await flushPromises()
    expect(document.querySelector('.base-dialog__title')?.textContent).toBe('Title')
    const close = document.querySelector('[aria-label="Close"]')!
    touchTap(close)
    await expect(result).resolves.toBeUndefined()
    await flushPromises()
    expect(document.querySelector('.base-dialog')).toBeNull()
    expect(nav.stack.value).toHaveLength(2)
  })

  it("hands back the content's answer", async () => {
    const { nav } = await mountNavigator()
    const result = nav.openDialog<string>(Framed)
    await flushPromises()
    ;(document.querySelector('.choose') as HTMLElement).click()
    await expect(result).resolves.toBe('chosen')
  })
})
