/** A system chat text waiting to be shown as a pop-up; `shown` is set once it has been shown. */
export interface PopMessage {
  shown: boolean
  message: string
}

export const PopMessage = {
  /** A pop-up queued and not yet shown. */
  queued: (message: string): PopMessage => ({ shown: false, message }),
}
