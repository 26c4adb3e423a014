import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect, useMemo } from 'react';

import type { AudioTrack, UseAudioTrack } from './types';

const STATUS_INTERVAL_MS = 500;

// Playback goes on with the screen locked or the app in the background; taking the audio
// focus (`doNotMix`) is what the lock-screen controls require.
let modeSet: Promise<void> | null = null;
function useBackgroundAudioMode() {
  useEffect(() => {
    modeSet ??= setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch((error) => {
      modeSet = null;
      console.error('[Error]setAudioModeAsync : ', error);
    });
  }, []);
}

/**
 * Plays one audio address with expo-audio (native and web), a new player for each address,
 * shown on the lock screen (and the browser's media session) while it exists.
 */
export const useAudioTrack: UseAudioTrack = (url, metadata) => {
  useBackgroundAudioMode();
  const player = useAudioPlayer(url, { updateInterval: STATUS_INTERVAL_MS });
  const status = useAudioPlayerStatus(player);
  const title = metadata?.title;

  useEffect(() => {
    try {
      player.setActiveForLockScreen(
        true,
        { title },
        {
          showSeekBackward: true,
          showSeekForward: true,
        },
      );
    } catch (error) {
      console.error('[Error]setActiveForLockScreen : ', error);
    }
    return () => {
      try {
        player.setActiveForLockScreen(false);
      } catch {
        // The player may already be released.
      }
    };
  }, [player, title]);

  return useMemo<AudioTrack>(
    () => ({
      status: {
        currentTime: status.currentTime,
        duration: status.duration,
        playing: status.playing,
      },
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => {
        player.seekTo(seconds).catch(() => undefined);
      },
    }),
    [player, status.currentTime, status.duration, status.playing],
  );
};
