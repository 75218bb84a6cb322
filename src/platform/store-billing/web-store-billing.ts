import { StoreBilling, type PurchaseUpdateListener, type StorePurchase } from './store-billing'

/**
 * Browser and test stand-in: a browser has no store, so nothing is delivered unless a test calls
 * `emit`. Completions are recorded; `failCompletions` makes the store refuse them.
 */
export class WebStoreBilling extends StoreBilling {
  /** Purchases completed, in order. */
  readonly completed: StorePurchase[] = []
  /** When set, `completePurchase` fails with this text. @default null */
  failCompletions: string | null = null
  private readonly _listeners = new Set<PurchaseUpdateListener>()

  override onPurchaseUpdates(listener: PurchaseUpdateListener): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  override async completePurchase(purchase: StorePurchase): Promise<void> {
    if (this.failCompletions !== null) throw new Error(this.failCompletions)
    this.completed.push(purchase)
  }

  /** Delivers one update of the purchase stream to every listener. */
  emit(purchases: readonly StorePurchase[]): void {
    for (const listener of [...this._listeners]) listener(purchases)
  }

  get listenerCount(): number {
    return this._listeners.size
  }
}

/** A purchase as a store would deliver it; tests override what they look at. */
export function storePurchase(overrides: Partial<StorePurchase> = {}): StorePurchase {
  return {
    purchaseId: '2000001043762129',
    productId: 'coins_100',
    status: 'purchased',
    verificationData: 'purchase-token-1',
    pendingCompletePurchase: true,
    error: null,
    ...overrides,
  }
}
