/** What the bar's input row offers its handle. */
export interface AttachedSearchBar {
  close(): void
  /** Puts the text in the field; it is reported as typing is. */
  setQuery(text: string): void
}

/**
 * The owner's handle of a floating search bar. A query set before the bar is on screen (a screen
 * opened with a name) waits here until the bar attaches, however long its screen takes to load.
 */
export class FloatingSearchBarController {
  private _bar: AttachedSearchBar | undefined
  private _waitingQuery: string | undefined
  private _disposed = false

  get attached(): boolean {
    return this._bar !== undefined
  }

  /** The bar's row calls this when it is created and updated. */
  attach(bar: AttachedSearchBar): void {
    if (this._disposed) return
    this._bar = bar
    const waiting = this._waitingQuery
    this._waitingQuery = undefined
    if (waiting !== undefined) bar.setQuery(waiting)
  }

  /** The row calls this when it goes away; another row's attachment stays. */
  detach(bar: AttachedSearchBar): void {
    if (this._bar === bar) this._bar = undefined
  }

  close(): void {
    this._bar?.close()
  }

  set query(text: string) {
    if (this._disposed) return
    if (this._bar) this._bar.setQuery(text)
    else this._waitingQuery = text
  }

  dispose(): void {
    this._disposed = true
    this._bar = undefined
    this._waitingQuery = undefined
  }
}
