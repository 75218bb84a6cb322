/** The user's answer to the tracking prompt; "notSupported" outside iOS. */
export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'notSupported'

/** iOS's App Tracking Transparency prompt. */
export abstract class TrackingAuthorization {
  /** Asks once (iOS shows its prompt only the first time); elsewhere answers "notSupported" at once. */
  abstract request(): Promise<TrackingStatus>
}
