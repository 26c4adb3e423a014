import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { YOUTUBE_IFRAME_API_URL } from '../../config';
import { isYoutubeVideoId } from './videoId';
import type { YoutubePlayerHandle, YoutubePlayerProps, YoutubePlayState } from './types';

// The part of the YouTube IFrame API that the player uses.
interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  destroy(): void;
}

interface IframeApi {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars?: Record<string, number | string>;
      events?: {
        onReady?: (event: { target: IframePlayer }) => void;
        onStateChange?: (event: { data: number; target: IframePlayer }) => void;
        onError?: (event: { data: number }) => void;
      };
    },
  ) => IframePlayer;
}

declare global {
  interface Window {
    YT?: IframeApi;
    onYouTubeIframeAPIReady?: () => void;
  }
}

const STATES: Record<number, YoutubePlayState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** What screen readers call the video's frame (the IFrame API names it in English). */
export const VIDEO_FRAME_TITLE = '影片播放器';

/**
 * Shared by players that ask while the script is on its way, and kept after a success. It is null
 * before the first load and again after a failed one.
 */
let loading: Promise<IframeApi> | null = null;

/** Loads the IFrame API's script once; a failed load may be tried again by the next player. */
function loadIframeApi(): Promise<IframeApi> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  loading ??= new Promise<IframeApi>((resolve, reject) => {
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      // From now on `window.YT` answers.
      loading = null;
      if (window.YT?.Player) resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = YOUTUBE_IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error(`could not load ${YOUTUBE_IFRAME_API_URL}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** The embedded player: the IFrame API's iframe, filling its parent, with its own controls on. */
export function YoutubePlayer({
  videoId,
  play,
  onReady,
  onStateChange,
  onError,
  testID,
}: YoutubePlayerProps) {
  const host = useRef<View>(null);
  const player = useRef<IframePlayer | null>(null);
  const playRef = useRef(play);
  playRef.current = play;
  const listeners = useRef({ onReady, onStateChange, onError });
  listeners.current = { onReady, onStateChange, onError };

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container || !isYoutubeVideoId(videoId)) return;
    let alive = true;
    // The API replaces its target with the iframe, so it gets an element React does not own.
    const target = document.createElement('div');
    container.appendChild(target);
    loadIframeApi().then(
      (api) => {
        if (!alive) return;
        const created = new api.Player(target, {
          videoId,
          width: '100%',
          height: '100%',
          // The player's own controls in Chinese too.
          playerVars: { controls: 1, playsinline: 1, rel: 0, hl: 'zh-HK' },
          events: {
            onReady: () => {
              if (!alive) return;
              player.current = created;
              if (playRef.current) created.playVideo();
              const handle: YoutubePlayerHandle = {
                getCurrentTime: async () => created.getCurrentTime(),
                getDuration: async () => created.getDuration(),
                seekTo: (seconds) => created.seekTo(seconds, true),
              };
              listeners.current.onReady?.(handle);
            },
            onStateChange: ({ data }) => {
              const state = STATES[data];
              if (alive && state) listeners.current.onStateChange?.(state);
            },
            // A video that is gone, private or not to be embedded.
            onError: () => {
              if (alive) listeners.current.onError?.();
            },
          },
        });
        container.querySelector('iframe')?.setAttribute('title', VIDEO_FRAME_TITLE);
      },
      (error: unknown) => {
        console.error('[Error]YoutubePlayer : ', error);
        if (alive) listeners.current.onError?.();
      },
    );
    return () => {
      alive = false;
      player.current?.destroy();
      player.current = null;
      container.replaceChildren();
    };
  }, [videoId]);

  useEffect(() => {
    const current = player.current;
    if (!current) return;
    if (play) current.playVideo();
    else current.pauseVideo();
  }, [play]);

  return <View ref={host} style={StyleSheet.absoluteFill} testID={testID} />;
}
