import type { PluginListenerHandle } from '@capacitor/core'
import type { Transaction } from '@capgo/native-purchases'
import { describe, expect, it, vi } from 'vitest'
import { CapacitorStoreBilling, type AppResumeSource, type PurchasesPlugin } from './capacitor-store-billing'
import type { StorePurchase } from './store-billing'

function transaction(overrides: Partial<Transaction> = {}): Transaction {
  return {
    transactionId: 'token-a',
    purchaseToken: 'token-a',
    orderId: 'GPA.1',
    productIdentifier: 'coins_100',
    purchaseDate: '2026-12-28T10:00:00Z',
    purchaseState: '1',
    isAcknowledged: false,
    willCancel: null,
    ...overrides,
  }
}

function fakes(purchases: Transaction[]) {
  const handle: PluginListenerHandle = { remove: vi.fn(async () => undefined) }
  let resume: (() => void) | undefined
  let update: ((t: Transaction) => void) | undefined
  const plugin: PurchasesPlugin = {
    getPurchases: vi.fn(async () => ({ purchases })),
    acknowledgePurchase: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: 'transactionUpdated', fn: (t: Transaction) => void) => {
      update = fn
      return handle
    }),
  }
  const app: AppResumeSource = {
    addListener: vi.fn(async (_name: 'resume', fn: () => void) => {
      resume = fn
      return handle
    }),
  }
  return { plugin, app, handle, resume: () => resume?.(), update: (t: Transaction) => update?.(t) }
}

describe('CapacitorStoreBilling on Android', () => {
  it('delivers open purchases when subscribed and again on resume, skipping completed ones', async () => {
    const f = fakes([
      transaction(),
      transaction({ purchaseToken: 'token-b', orderId: 'GPA.2', isAcknowledged: true }),
      transaction({ purchaseToken: 'token-c', orderId: 'GPA.3', purchaseState: '0' }),
    ])
    const billing = new CapacitorStoreBilling(f.plugin, 'android', f.app)
    const updates: (readonly StorePurchase[])[] = []
    billing.onPurchaseUpdates((p) => updates.push(p))
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(updates[0]).toEqual([
      {
        purchaseId: 'GPA.1',
        productId: 'coins_100',
        status: 'purchased',
        verificationData: 'token-a',
        pendingCompletePurchase: true,
        error: null,
      },
      expect.objectContaining({ status: 'pending', verificationData: 'token-c', pendingCompletePurchase: false }),
    ])
    f.resume()
    await vi.waitFor(() => expect(updates).toHaveLength(2))
  })

  it('acknowledges by purchase token and never on its own', async () => {
    const f = fakes([transaction()])
    const billing = new CapacitorStoreBilling(f.plugin, 'android', f.app)
    const updates: (readonly StorePurchase[])[] = []
    billing.onPurchaseUpdates((p) => updates.push(p))
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(f.plugin.acknowledgePurchase).not.toHaveBeenCalled()
    await billing.completePurchase(updates[0]![0]!)
    expect(f.plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: 'token-a' })
  })

  it('delivers nothing after unsubscribing', async () => {
    const f = fakes([transaction()])
    const billing = new CapacitorStoreBilling(f.plugin, 'android', f.app)
    const listener = vi.fn()
    billing.onPurchaseUpdates(listener)()
    f.resume()
    await Promise.resolve()
    await new Promise((r) => queueMicrotask(() => r(undefined)))
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('CapacitorStoreBilling on iOS', () => {
  it('passes transaction updates on with their signed transaction and finishes by transaction id', async () => {
    const f = fakes([])
    const billing = new CapacitorStoreBilling(f.plugin, 'ios', f.app)
    const updates: (readonly StorePurchase[])[] = []
    billing.onPurchaseUpdates((p) => updates.push(p))
    f.update(transaction({ transactionId: '2000001043762129', purchaseToken: undefined, jwsRepresentation: 'jws' }))
    expect(updates[0]).toEqual([expect.objectContaining({ purchaseId: '2000001043762129', verificationData: 'jws' })])
    await billing.completePurchase(updates[0]![0]!)
    expect(f.plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000001043762129' })
  })
})

describe('CapacitorStoreBilling when a listener cannot be added', () => {
  it.each(['android', 'ios'])('on %s notes it and leaves no unhandled rejection', async (platform) => {
    const f = fakes([])
    const refused = () => Promise.reject(new Error('plugin not implemented'))
    vi.mocked(f.plugin.addListener).mockImplementation(refused)
    vi.mocked(f.app.addListener).mockImplementation(refused)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      new CapacitorStoreBilling(f.plugin, platform, f.app).onPurchaseUpdates(() => {})
      await new Promise((resolve) => setImmediate(resolve))
      await new Promise((resolve) => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith('Store purchase listener failed', 'plugin not implemented')
    } finally {
      process.off('unhandledRejection', unhandled)
      warn.mockRestore()
    }
  })
})
