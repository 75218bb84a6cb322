import { shallowRef, type ShallowRef } from 'vue'
import type { BaseModel } from '@/app/models/base-model'
import type { PageData } from '@/app/models/envelopes'
import { MessageReq } from '@/app/models/tovan/message-req'
import { RefreshIndicators } from './refresh-indicators'

/** Records per page of the mailbox's two lists. */
export const mailboxPageSize = 10

/** Asks the platform for one page of a list. */
export type MailboxPageQuery<T extends BaseModel> = (request: MessageReq) => Promise<PageData<T> | null>

/**
 * One tab of the mailbox: its loaded pages, its page counter and its own list indicators, so that
 * an answer always lands in the tab that asked for it. A refresh supersedes a load still on its
 * way (its page is dropped when it arrives) and no load starts while a refresh runs: the list never
 * holds page 1 followed by a page of an older counter, and no page is skipped.
 */
export class MailboxPages<T extends BaseModel> {
  private readonly _items = shallowRef<readonly T[]>([])
  readonly items: Readonly<ShallowRef<readonly T[]>> = this._items
  readonly refreshList = new RefreshIndicators()

  /** The last page asked for and answered. */
  private _curPage = 1
  /** Raised by every refresh; an answer of an older generation is stale. */
  private _generation = 0
  private _refreshing = false
  private _loading = false

  constructor(private readonly _query: MailboxPageQuery<T>) {}

  get curPage(): number {
    return this._curPage
  }

  /**
   * Reloads page 1. Resolves with true once the page has replaced the list (also when empty),
   * false when the request failed or a later refresh took over; the indicators finish once.
   */
  async refresh(): Promise<boolean> {
    const generation = ++this._generation
    this._refreshing = true
    // a load still on its way belongs to the list this refresh replaces
    this._loading = false
    this._curPage = 1
    this.refreshList.startRefresh()
    let items: readonly T[]
    try {
      items = (await this._query(pageRequest(1)))?.items ?? []
    } catch {
      // the client has shown its warning; the list keeps what it held
      if (generation === this._generation) this._finishRefresh('fail')
      return false
    }
    if (generation !== this._generation) return false
    this._items.value = items
    this._finishRefresh(items.length > 0 ? 'success' : 'none')
    return true
  }

  /** Appends the next page; nothing while a refresh or another load is on its way. */
  async load(): Promise<void> {
    if (this._refreshing || this._loading) return
    const generation = this._generation
    const page = this._curPage + 1
    this._loading = true
    this.refreshList.startLoad()
    let items: readonly T[]
    try {
      items = (await this._query(pageRequest(page)))?.items ?? []
    } catch {
      if (generation !== this._generation) return
      this._loading = false
      // the counter stays, so the next pull asks for this page again
      this.refreshList.finishLoad('fail')
      return
    }
    if (generation !== this._generation) return
    this._loading = false
    this._curPage = page
    if (items.length > 0) {
      this._items.value = [...this._items.value, ...items]
      this.refreshList.finishLoad('success')
    } else {
      this.refreshList.finishLoad('noMore')
    }
  }

  /** Replaces the first record that `match` picks by what `change` makes of it. */
  replaceFirst(match: (item: T) => boolean, change: (item: T) => T): boolean {
    const items = this._items.value
    const at = items.findIndex(match)
    if (at < 0) return false
    const changed = change(items[at]!)
    this._items.value = items.map((item, i) => (i === at ? changed : item))
    return true
  }

  dispose(): void {
    // answers still on their way are dropped
    this._generation++
    this.refreshList.dispose()
  }

  private _finishRefresh(result: 'success' | 'none' | 'fail'): void {
    this._refreshing = false
    this.refreshList.finishRefresh(result)
    this.refreshList.resetHeader()
    this.refreshList.resetFooter()
  }
}

function pageRequest(curPage: number): MessageReq {
  return Object.assign(new MessageReq(), { curPage, pageSize: mailboxPageSize })
}
