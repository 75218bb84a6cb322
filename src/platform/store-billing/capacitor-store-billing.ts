import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases'
import { errorDetail } from '@/framework/error-detail'
import { StoreBilling, type PurchaseUpdateListener, type StorePurchase } from './store-billing'

/** The few plugin calls this adapter uses; tests hand in a fake. */
export interface PurchasesPlugin {
  getPurchases(options?: { productType?: PURCHASE_TYPE }): Promise<{ purchases: Transaction[] }>
  acknowledgePurchase(options: { purchaseToken: string }): Promise<void>
  addListener(eventName: 'transactionUpdated', fn: (transaction: Transaction) => void): Promise<PluginListenerHandle>
}

export interface AppResumeSource {
  addListener(eventName: 'resume', fn: () => void): Promise<PluginListenerHandle>
}

/**
 * Google Play Billing and the App Store through the purchases plugin.
 *
 * Google Play only hands out purchases that were not made through a purchase call of the app by
 * query, so open (unacknowledged) purchases are queried when the stream is subscribed and on every
 * resume; that query also re-delivers a purchase whose report failed. The query does not
 * acknowledge anything: completion waits for `completePurchase`.
 *
 * On iOS the plugin delivers StoreKit's transaction updates, but finishes each transaction itself
 * before it reaches us; completion here is then a no-op on the store side.
 */
export class CapacitorStoreBilling extends StoreBilling {
  constructor(
    private readonly _plugin: PurchasesPlugin = NativePurchases,
    private readonly _platform: string = Capacitor.getPlatform(),
    private readonly _app: AppResumeSource = App,
  ) {
    super()
  }

  override onPurchaseUpdates(listener: PurchaseUpdateListener): () => void {
    const handles: Promise<PluginListenerHandle>[] = []
    const listen = (handle: Promise<PluginListenerHandle>): void => {
      // kept for the whole run: a refusal must not stay an unhandled rejection
      handle.catch((e: unknown) => console.warn('Store purchase listener failed', errorDetail(e)))
      handles.push(handle)
    }
    let active = true
    const deliver = (purchases: readonly StorePurchase[]): void => {
      if (active && purchases.length > 0) listener(purchases)
    }
    if (this._platform === 'android') {
      const query = (): void => {
        // the stream's errors are not passed on; the next resume queries again
        this._openAndroidPurchases().then(deliver, (e: unknown) =>
          console.warn('Store purchase query failed', errorDetail(e)),
        )
      }
      query()
      listen(this._app.addListener('resume', query))
    } else {
      listen(this._plugin.addListener('transactionUpdated', (t) => deliver([fromAppleTransaction(t)])))
    }
    return () => {
      active = false
      // a listener that was never added has been reported and has nothing to remove
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
    }
  }

  override async completePurchase(purchase: StorePurchase): Promise<void> {
    // Google Play acknowledges by purchase token, StoreKit finishes by transaction id
    const purchaseToken = this._platform === 'android' ? purchase.verificationData : purchase.purchaseId
    await this._plugin.acknowledgePurchase({ purchaseToken })
  }

  private async _openAndroidPurchases(): Promise<StorePurchase[]> {
    const { purchases } = await this._plugin.getPurchases({ productType: PURCHASE_TYPE.INAPP })
    return purchases.flatMap((t) => {
      const purchase = fromGoogleTransaction(t)
      return purchase ? [purchase] : []
    })
  }
}

/** An open Google Play purchase as a store purchase; acknowledged ones are done and skipped. */
export function fromGoogleTransaction(t: Transaction): StorePurchase | null {
  if (t.isAcknowledged === true) return null
  const token = t.purchaseToken ?? t.transactionId
  // purchase state 1 is PURCHASED, 0 is PENDING (waiting for the payment)
  const purchased = t.purchaseState === '1'
  if (!purchased && t.purchaseState !== '0') return null
  return {
    purchaseId: t.orderId ?? token,
    productId: t.productIdentifier,
    status: purchased ? 'purchased' : 'pending',
    verificationData: token,
    pendingCompletePurchase: purchased,
    error: null,
  }
}

export function fromAppleTransaction(t: Transaction): StorePurchase {
  return {
    purchaseId: t.transactionId,
    productId: t.productIdentifier,
    status: 'purchased',
    verificationData: t.jwsRepresentation ?? t.receipt ?? '',
    // the plugin has finished it already
    pendingCompletePurchase: false,
    error: null,
  }
}
