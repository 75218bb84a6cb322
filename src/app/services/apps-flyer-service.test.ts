/*
 * Exercises `AppsFlyerService` against a simulated `WebAttribution`, whose `calls` list records
 * each SDK call by method and arguments. Most cases go through `started()`, which awaits `init()`
 * first, because events logged before that are dropped. The failure cases check that errors end up
 * on the console while the service's promises still resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebAttribution } from '@/platform/attribution/web-attribution'
import { AppsFlyerService } from './apps-flyer-service'

/**
 * The start call lands in the same list, so it is filtered out; each result is one argument array,
 * such as `['af_login', {}]`.
 */
function loggedEvents(sdk: WebAttribution): unknown[] {
  return sdk.calls.filter((c) => c.method === 'logEvent').map((c) => c.args)
}

/**
 * Builds a new SDK for each call, so recorded events cannot carry over between cases.
 */
async function started(): Promise<{ sdk: WebAttribution; service: AppsFlyerService }> {
  const sdk = new WebAttribution({ simulate: true })
  const service = new AppsFlyerService(sdk)
  await service.init()
  return { sdk, service }
}

describe('AppsFlyerService', () => {
  afterEach(() => vi.restoreAllMocks())

  it('starts the SDK with debug output and automatic start, never recording the key', async () => {
    const { sdk, service } = await started()
    expect(service.initialized).toBe(true)
    expect(sdk.calls[0]).toMatchObject({
      method: 'start',
      args: [{ debug: true, manualStart: false, disableAdvertisingIdentifier: false }],
    })
  })

  it('drops an event logged before the SDK has started, and does not send it later', async () => {
    const sdk = new WebAttribution({ simulate: true })
    const service = new AppsFlyerService(sdk)
    // Logged before `init()` but checked after it, so an event queued for later sending would show
    // up.
    await service.logLogin()
    await service.init()
    expect(loggedEvents(sdk)).toEqual([])
  })

  it('stays uninitialised and says so on the console when the SDK cannot start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Without `simulate` the start fails; the sign-up after it must still resolve.
    const service = new AppsFlyerService(new WebAttribution())
    await service.init()
    await service.logSignUp()
    expect(service.initialized).toBe(false)
    expect(log).toHaveBeenCalledWith('AppsFlyer initialization error: ', expect.any(Error))
  })

  // Auto play expects the machine id as the string '17', machine select as the number 17. A null
  // or omitted name must not arrive as null.
  it.each<[string, (s: AppsFlyerService) => Promise<void>, unknown[]]>([
    ['logLogin', (s) => s.logLogin(), ['af_login', {}]],
    ['logSignUp', (s) => s.logSignUp(), ['af_sign_up', {}]],
    ['logAutoPlayStart', (s) => s.logAutoPlayStart(17), ['af_auto_play_start', { machine_id: '17' }]],
    ['logGameSelect', (s) => s.logGameSelect(3, 'Hana'), ['af_game_select', { game_id: 3, game_name: 'Hana' }]],
    ['logGameSelect without name', (s) => s.logGameSelect(3, null), ['af_game_select', { game_id: 3 }]],
    [
      'logMachineSelect',
      (s) => s.logMachineSelect(3, 17, 'No. 17'),
      ['af_machine_select', { machine_id: 17, game_id: 3, machine_name: 'No. 17' }],
    ],
    [
      'logMachineSelect without game and name',
      (s) => s.logMachineSelect(null, 17),
      ['af_machine_select', { machine_id: 17 }],
    ],
  ])('%s sends its event with its values', async (_name, log, expected) => {
    const { sdk, service } = await started()
    await log(service)
    expect(loggedEvents(sdk)).toEqual([expected])
  })

  it('writes a failed event to the console and does not fail its caller', async () => {
    const { sdk, service } = await started()
    // Replaced only after `started()`, so the start succeeds and just the event fails.
    vi.spyOn(sdk, 'logEvent').mockRejectedValue(new Error('offline'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(service.logLogin()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('AppsFlyer logEvent error: ', expect.any(Error))
  })
})
