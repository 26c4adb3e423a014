/*
 * Gives tests an audio hook that plays nothing but behaves like a player: calls change its React
 * status and are logged as text. Each mounted hook adds its track to a shared list, through which
 * a test reads the calls or reports a new status.
 */
import { useEffect, useState } from 'react';

import type { AudioTrack, AudioTrackMetadata, AudioTrackStatus } from './types';

interface FakeTrack {
  url: string;
  metadata?: AudioTrackMetadata;
  mounted: boolean;
  calls: string[];
  /** Sets what the media player reports, as its status events would. */
  report(status: Partial<AudioTrackStatus>): void;
}

/** A recording audio layer: one entry per address played, with the calls made on it. */
export function createFakeAudio() {
  const tracks: FakeTrack[] = [];

  function useAudioTrack(url: string, metadata?: AudioTrackMetadata): AudioTrack {
    const [status, setStatus] = useState<AudioTrackStatus>({
      currentTime: 0,
      duration: 0,
      playing: false,
    });
    // Created once per mount, so the same track object survives re-renders.
    const [track] = useState<FakeTrack>(() => ({
      url,
      metadata,
      mounted: true,
      calls: [],
      report: (next) => setStatus((held) => ({ ...held, ...next })),
    }));
    // A changed address keeps the track and its status and is logged as a replacement; updating
    // the url stops the next render from logging it again.
    if (track.url !== url) {
      track.calls.push(`replace ${url}`);
      track.url = url;
    }
    // Unmounting only marks the track, so its calls can still be read afterwards.
    useEffect(() => {
      tracks.push(track);
      return () => {
        track.mounted = false;
      };
    }, [track]);
    return {
      status,
      play: () => {
        track.calls.push('play');
        setStatus((held) => ({ ...held, playing: true }));
      },
      pause: () => {
        track.calls.push('pause');
        setStatus((held) => ({ ...held, playing: false }));
      },
      seekTo: (seconds) => {
        track.calls.push(`seek ${seconds}`);
        setStatus((held) => ({ ...held, currentTime: seconds }));
      },
    };
  }

  return {
    useAudioTrack,
    tracks,
    // The latest mounted track, or undefined when none is left.
    current: () => tracks.findLast((track) => track.mounted),
    // Empties the array in place, because tests and hooks hold the same one.
    reset: () => tracks.splice(0),
  };
}
