import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { testAppService } from './app-service-test-support'
import { useAppState } from './use-app-state'

describe('useAppState', () => {
  const app = testAppService()
  afterEach(() => app.logOut())

  it('hands out the figures themselves, so a view follows them', () => {
    const state = useAppState(app)
    const money = computed(() => state.money.value)
    app.userMoneyChange(120, 5)
    expect(money.value).toBe(120)
    expect(state.machineStates).toBe(app.machineStates)
  })

  it('reads the language at each use, as the locale changes', () => {
    const state = useAppState(app)
    const language = computed(() => state.language)
    app.setLanguage('en-US')
    expect(language.value).toBe(app.language)
    app.setLanguage('zh-TW')
    expect(language.value).toBe('zh-TW')
  })
})
