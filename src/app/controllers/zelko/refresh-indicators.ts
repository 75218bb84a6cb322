import { shallowRef, type ShallowRef } from 'vue'

/** How a refresh or a load ended, as the list's indicators show it. */
export type RefreshResult = 'success' | 'none' | 'noMore' | 'fail'

/** One indicator of a pull-to-refresh list: at rest, running, or showing how it ended. */
export type IndicatorState = 'idle' | 'running' | RefreshResult

/**
 * The state of a pull-to-refresh list's header and footer. The list component starts a refresh
 * or a load; the screen's controller finishes it with its result and resets the indicators.
 * A running indicator is the claim itself: a load runs exactly while the footer spins, so no
 * hidden mark can keep the list from loading with nothing on screen to say so.
 */
export class RefreshIndicators {
  private readonly _header = shallowRef<IndicatorState>('idle')
  private readonly _footer = shallowRef<IndicatorState>('idle')
  private _disposed = false

  readonly header: Readonly<ShallowRef<IndicatorState>> = this._header
  readonly footer: Readonly<ShallowRef<IndicatorState>> = this._footer

  get refreshing(): boolean {
    return this._header.value === 'running'
  }

  get loading(): boolean {
    return this._footer.value === 'running'
  }

  /** The footer found the end of the list: it loads nothing more by itself until it is reset. */
  get noMore(): boolean {
    return this._footer.value === 'noMore'
  }

  /** A refresh also ends the claim of a load under way: that load's page is stale and will be dropped. */
  startRefresh(): void {
    if (this._disposed) return
    this._header.value = 'running'
    if (this._footer.value === 'running') this._footer.value = 'idle'
  }

  startLoad(): void {
    if (!this._disposed) this._footer.value = 'running'
  }

  finishRefresh(result: Exclude<RefreshResult, 'noMore'>): void {
    if (!this._disposed) this._header.value = result
  }

  finishLoad(result: Exclude<RefreshResult, 'none'>): void {
    if (!this._disposed) this._footer.value = result
  }

  /** Back to rest; the result text stays readable until the next pull starts. */
  resetHeader(): void {
    if (!this._disposed && this._header.value === 'running') this._header.value = 'idle'
  }

  /** A footer at its end may load again. */
  resetFooter(): void {
    if (!this._disposed) this._footer.value = 'idle'
  }

  dispose(): void {
    this._disposed = true
  }
}
