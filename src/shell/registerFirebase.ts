import { useEffect, useRef, useState } from 'react';

import { analytics } from '../platform/analytics';
import { tracking } from '../platform/tracking';
import {
  TRACKING_REFUSED,
  TRACKING_UNDECIDED,
  type TrackingStatus,
} from '../platform/tracking/types';

export const TRACKING_POLL_MS = 5000;
export const TRACKING_MAX_ATTEMPTS = 61;

/** Asks for tracking permission when undecided and switches analytics collection to match. */
export async function registerFirebaseAnalytics(): Promise<TrackingStatus> {
  try {
    let status = await tracking.check();
    if (status === TRACKING_UNDECIDED) status = await tracking.request();
    const enabled = status !== TRACKING_UNDECIDED && status !== TRACKING_REFUSED;
    await analytics.setCollectionEnabled(enabled);
    console.info('registerFirebaseAnalytics', status, enabled);
    return status;
  } catch (error) {
    console.error('[Error]RegisterFirebaseAnalytics : ', error);
    await analytics.setCollectionEnabled(false).catch(() => undefined);
    return TRACKING_UNDECIDED;
  }
}

/**
 * Polls the tracking permission every 5 s until it is decided, at most 61 times. Attempts are
 * not awaited (while the system prompt stays open, later ticks try again), so answers can come
 * back out of order: once one is decided, later answers are ignored and no poll starts again.
 */
export function useRegisterFirebase(): TrackingStatus {
  const [status, setStatus] = useState<TrackingStatus>(TRACKING_UNDECIDED);
  const attempts = useRef(0);
  const decided = useRef(false);

  useEffect(() => {
    if (status !== TRACKING_UNDECIDED || attempts.current >= TRACKING_MAX_ATTEMPTS) return;
    const timer = setInterval(() => {
      attempts.current += 1;
      if (attempts.current >= TRACKING_MAX_ATTEMPTS) clearInterval(timer);
      registerFirebaseAnalytics().then((answer) => {
        if (decided.current) return;
        decided.current = answer !== TRACKING_UNDECIDED;
        setStatus(answer);
      });
    }, TRACKING_POLL_MS);
    return () => clearInterval(timer);
  }, [status]);

  return status;
}
