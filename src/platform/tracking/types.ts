/** The tracking permission's status, in react-native-permissions' words: "denied" is undecided. */
export type TrackingStatus = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export const TRACKING_UNDECIDED: TrackingStatus = 'denied';
export const TRACKING_REFUSED: TrackingStatus = 'blocked';

export interface TrackingPermission {
  check(): Promise<TrackingStatus>;
  /** Shows the system prompt; yields the answer. */
  request(): Promise<TrackingStatus>;
}
