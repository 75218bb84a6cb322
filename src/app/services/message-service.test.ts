import { afterEach, describe, expect, it } from 'vitest'
import { setLocale, setTranslations } from '@/framework/i18n'
import { resetSnackbars, snackbars } from '@/framework/snackbar'
import { MessageService } from './message-service'

describe('MessageService', () => {
  afterEach(() => {
    resetSnackbars()
    setTranslations({})
    setLocale('ja-JP')
  })

  it.each<[keyof MessageService, string, string]>([
    ['warning', '警告', '#FB8C00'],
    ['error', '错误', '#E53935'],
    ['success', '成功', '#43A047'],
    ['info', '提示', '#757575'],
  ])('%s shows a bar titled %s on %s with the text in white at the top', (kind, titleKey, background) => {
    setTranslations({ en_US: { [titleKey]: `title of ${kind}` } })
    setLocale('en-US')
    new MessageService()[kind]('server says no')
    expect(snackbars.value).toHaveLength(1)
    expect(snackbars.value[0]).toMatchObject({
      title: `title of ${kind}`,
      message: 'server says no',
      background,
      textColor: '#FFFFFF',
      position: 'top',
    })
  })
})
