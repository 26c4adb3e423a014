import { useEffect, useRef } from 'react';

import type { YoutubePlayerHandle } from '../../platform/youtube/types';

export const PROGRESS_POLL_MS = 500;

/** Where the video is: the one argument of a player's `onProgress`. */
export interface ProgressReport {
  player: YoutubePlayerHandle;
  /** Seconds from the start. */
  progress: number;
  /** Seconds in all; 0 while the player does not know yet. */
  duration: number;
}

/**
 * Asks the player where it is every 500 ms and reports it, while a player and a listener are
 * given. A question still unanswered makes the next ticks skip; an answer that comes after the
 * timer was restarted (another player, listener or play state) is dropped.
 */
export function useProgressPoll(
  player: YoutubePlayerHandle | null,
  onProgress: ((report: ProgressReport) => void) | undefined,
): void {
  const listener = useRef(onProgress);
  listener.current = onProgress;
  const listening = Boolean(onProgress);

  useEffect(() => {
    if (!player || !listening) return;
    let active = true;
    let busy = false;
    const timer = setInterval(async () => {
      if (busy) return;
      busy = true;
      try {
        const progress = await player.getCurrentTime();
        const duration = await player.getDuration();
        if (active) listener.current?.({ player, progress, duration });
      } catch (error) {
        console.error('[Error]useProgressPoll : ', error);
      } finally {
        busy = false;
      }
    }, PROGRESS_POLL_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [player, listening]);
}
