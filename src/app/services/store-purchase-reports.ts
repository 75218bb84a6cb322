import { ProductPurchaseRecordAddReq } from '@/app/models/zelko/product-purchase-record-add-req'
import type { ProductResp } from '@/app/models/zelko/product-resp'
import type { MessageService } from '@/app/services/message-service'
import { AnswerDecodeError } from '@/app/services/service-errors'
import { errorDetail } from '@/framework/error-detail'
import { GameFormatter } from '@/app/utils/game-formatter'
import { tr } from '@/framework/i18n'
import { loading } from '@/framework/overlay'
import type { StoreBilling, StorePurchase } from '@/platform/store-billing/store-billing'

export interface StorePurchaseReportsOptions {
  /** The store whose purchase updates are reported; none = nothing is ever delivered. */
  billing: StoreBilling | undefined
  /** Posts the report; the credited product, or null when the answer holds none. */
  report: (request: ProductPurchaseRecordAddReq) => Promise<ProductResp | null>
  /** Reloads the user record and balances after a report the server accepted. */
  refreshUser: () => Promise<void>
  messages: MessageService
  /** The app language now in force, for the product title of the success bar. */
  language: () => string
}

/**
 * Reports every store purchase that reaches the app to the application server, and completes it
 * with the store only once the server has accepted the report.
 */
export class StorePurchaseReports {
  private readonly _options: StorePurchaseReportsOptions
  private readonly _unsubscribe: () => void
  /** Purchases whose report is under way, by verification data: a second delivery meanwhile is dropped. */
  private readonly _reporting = new Set<string>()

  constructor(options: StorePurchaseReportsOptions) {
    this._options = options
    this._unsubscribe = options.billing?.onPurchaseUpdates((list) => this._onPurchaseUpdate(list)) ?? (() => {})
  }

  /** Stops listening to the store. */
  dispose(): void {
    this._unsubscribe()
  }

  /** The store's purchase update stream. */
  private _onPurchaseUpdate(purchases: readonly StorePurchase[]): void {
    for (const purchase of purchases) {
      switch (purchase.status) {
        case 'purchased':
        case 'restored':
          // completed only once the server has accepted the report (below), so that a failed
          // report leaves the purchase open and the store delivers it again
          void this._handleSuccessfulPurchase(purchase)
          continue
        case 'error':
          this._options.messages.error(tr('购买过程中出现错误'))
          break
        case 'pending':
        case 'canceled':
          break
        default: {
          const never: never = purchase.status
          console.warn('Store purchase in an unknown state', never)
        }
      }
      if (purchase.pendingCompletePurchase) void this._complete(purchase)
    }
  }

  private async _handleSuccessfulPurchase(purchase: StorePurchase): Promise<void> {
    const key = purchase.verificationData
    if (this._reporting.has(key)) return
    this._reporting.add(key)
    loading.show()
    try {
      const report = new ProductPurchaseRecordAddReq()
      report.productPlatform = 'android'
      report.receipt = purchase.verificationData
      const product = await this._options.report(report)
      // the server has credited it: now the store may let it go
      if (purchase.pendingCompletePurchase) await this._complete(purchase)
      if (product !== null) {
        if (product.productTitle === null) {
          throw new AnswerDecodeError('/tovan/product/purchase', 'the credited product has no title')
        }
        const title = GameFormatter.getLocalValue(product.productTitle, this._options.language())
        this._options.messages.success(`${tr('购买成功')}【${title}】`)
      }
      await this._options.refreshUser()
    } catch (e: unknown) {
      // the server's refusal has been shown; the purchase stays open for the next delivery
      console.warn('Store purchase report failed', errorDetail(e))
    } finally {
      this._reporting.delete(key)
      loading.dismiss()
    }
  }

  private async _complete(purchase: StorePurchase): Promise<void> {
    try {
      await this._options.billing?.completePurchase(purchase)
    } catch (e: unknown) {
      // the store delivers it again; the server knows the receipt by then
      console.warn('Completing the store purchase failed', errorDetail(e))
    }
  }
}
