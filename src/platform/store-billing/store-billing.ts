/** Where a purchase stands, as the store reports it. */
export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled'

/** One purchase of the store's update stream. */
export interface StorePurchase {
  /** The store's id of the purchase (on the App Store the transaction id, a numeric text). */
  readonly purchaseId: string
  readonly productId: string
  readonly status: PurchaseStatus
  /** What the application server verifies: Google Play's purchase token, the App Store's signed transaction. */
  readonly verificationData: string
  /** The store holds the purchase open until `completePurchase` (unacknowledged, unfinished). */
  readonly pendingCompletePurchase: boolean
  /** The store's text for a purchase in error; null otherwise. */
  readonly error: string | null
}

export type PurchaseUpdateListener = (purchases: readonly StorePurchase[]) => void

/**
 * The phone's store billing. The app starts no purchase: it listens to what the store delivers.
 * A purchase that is not completed stays open and the store delivers it again later (next start,
 * next resume), which is what makes a failed report safe to retry.
 */
export abstract class StoreBilling {
  /**
   * Subscribes to the purchase update stream for as long as the returned function is not called.
   * The stream's errors are not passed on.
   */
  abstract onPurchaseUpdates(listener: PurchaseUpdateListener): () => void

  /** Completes the purchase with the store (acknowledge, finish); fails when the store refuses. */
  abstract completePurchase(purchase: StorePurchase): Promise<void>
}
