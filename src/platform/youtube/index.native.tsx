/*
 * Shows a YouTube video in a web view and translates between the library's player and the app's
 * handle, state words and error callback. The outer view is measured first; the player is mounted
 * once there is a size and a well-formed id. Its ready event then wraps the player held in the ref
 * as the handle given to the app, while states and failures travel back through the callbacks.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import YoutubeIframe, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { isYoutubeVideoId } from './videoId';
import type { YoutubePlayerHandle, YoutubePlayerProps, YoutubePlayState } from './types';

/**
 * The library's words on the left, the app's on the right; they differ for 'video cued', which
 * becomes 'cued'. A word missing here is dropped in `onChangeState`.
 */
const STATES: Record<string, YoutubePlayState> = {
  unstarted: 'unstarted',
  ended: 'ended',
  playing: 'playing',
  paused: 'paused',
  buffering: 'buffering',
  'video cued': 'cued',
};

/**
 * The embedded player in a web view, filling its parent with the player's own controls on.
 * The page is built locally (`useLocalHTML`) instead of loading the library's hosted page.
 */
export function YoutubePlayer({
  videoId,
  play,
  onReady,
  onStateChange,
  onError,
  testID,
}: YoutubePlayerProps) {
  const ref = useRef<YoutubeIframeRef | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // Binds the handle to the player found in the ref at this moment, so later calls go to that same
  // player. With an empty ref, `onReady` is not called.
  const ready = () => {
    const player = ref.current;
    if (!player) return;
    const handle: YoutubePlayerHandle = {
      getCurrentTime: () => player.getCurrentTime(),
      getDuration: () => player.getDuration(),
      seekTo: (seconds) => player.seekTo(seconds, true),
    };
    onReady?.(handle);
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={testID}
      onLayout={({ nativeEvent }) => {
        const { width, height } = nativeEvent.layout;
        // Returning the held object for an unchanged size lets React skip the render; a new object
        // with equal numbers would count as a change.
        setSize((held) =>
          held && held.width === width && held.height === height ? held : { width, height },
        );
      }}
    >
      {size && isYoutubeVideoId(videoId) ? (
        <YoutubeIframe
          ref={ref}
          width={size.width}
          height={size.height}
          videoId={videoId}
          play={play}
          useLocalHTML
          initialPlayerParams={{ controls: true, rel: false, playerLang: 'zh-HK' }}
          webViewProps={{
            allowsInlineMediaPlayback: true,
            mediaPlaybackRequiresUserAction: false,
            // The page failing in the web view and the player refusing the video are separate
            // events; both end in the app's one `onError`, without details.
            onError: () => onError?.(),
          }}
          onReady={ready}
          onError={() => onError?.()}
          onChangeState={(state: string) => {
            const mapped = STATES[state];
            if (mapped) onStateChange?.(mapped);
          }}
        />
      ) : null}
    </View>
  );
}
