import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useDelay } from '../../core/hooks';
import { YoutubePlayer } from '../../platform/youtube';
import type { YoutubePlayerHandle, YoutubePlayState } from '../../platform/youtube/types';
import type { PracticeStream } from '@corvanta/contract';
import { LoadFailure } from '../../ui/LoadFailure';
import { progressPercent, resumePosition } from '../../ui/practiceProgress';
import { CoverOverlay } from './CoverOverlay';
import { type ProgressReport, useProgressPoll } from './useProgressPoll';

export interface YoutubeStreamPlayerProps {
  stream: PracticeStream;
  onProgress?: (report: ProgressReport) => void;
  /** The stored progress in percent, where the video resumes. */
  initProgress?: number | null;
  cover?: ImageSourcePropType;
}

// A video that has played this far has begun; it is not moved to the stored position.
const BEGUN_SECONDS = 1;

/** A player not ready this long after it was put up counts as failed, as a request would. */
export const PLAYER_WAIT_MS = 30_000;

/** What stands in the player's place when it cannot load. */
export const PLAYER_FAILURE_TEXT = '影片未能載入，請檢查網絡後再試';

/**
 * A YouTube video at 16:9 behind a cover with a play button until first played; reports
 * where it is every 500 ms while playing. The embedded player exists only while the screen
 * is focused. Each new embedded player resumes where the member left off: at the stored
 * percent at first, then at the last reported one (below 95 %, else from the start).
 */
export function YoutubeStreamPlayer({
  stream,
  onProgress,
  initProgress,
  cover,
}: YoutubeStreamPlayerProps) {
  const focused = useIsFocused();
  const [playState, setPlayState] = useState<'paused' | 'playing'>('paused');
  const [started, setStarted] = useState(false);
  const [player, setPlayer] = useState<YoutubePlayerHandle | null>(null);
  const resumePercent = useRef(initProgress ?? null);
  const resumed = useRef<YoutubePlayerHandle | null>(null);
  // Each 重試 puts up a new embedded player.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const waiting = focused && !failed && player === null;
  useDelay(() => waiting && setFailed(true), [waiting, attempt], PLAYER_WAIT_MS);

  // The embedded player goes with the focus, and its handle with it.
  useFocusEffect(useCallback(() => () => setPlayer(null), []));

  const report = useCallback(
    (progressReport: ProgressReport) => {
      const percent = progressPercent(progressReport.progress, progressReport.duration);
      if (percent !== null) resumePercent.current = percent;
      onProgress?.(progressReport);
    },
    [onProgress],
  );
  useProgressPoll(playState === 'playing' ? player : null, onProgress ? report : undefined);

  const resume = useCallback(async (handle: YoutubePlayerHandle) => {
    if (resumed.current === handle) return;
    const [time, duration] = [await handle.getCurrentTime(), await handle.getDuration()];
    if (resumed.current === handle || !(duration > 0)) return;
    resumed.current = handle;
    const target = time < BEGUN_SECONDS ? resumePosition(resumePercent.current, duration) : null;
    if (target !== null) handle.seekTo(target);
  }, []);

  // Seeking starts a video that has not begun, so nothing moves until the member pressed play.
  const stateChanged = (state: YoutubePlayState) => {
    if (player && playState === 'playing' && state !== 'ended') {
      resume(player).catch(() => undefined);
    }
  };

  const pressPlay = () => {
    setStarted(true);
    setPlayState((held) => (held === 'paused' ? 'playing' : 'paused'));
  };

  const retry = () => {
    setFailed(false);
    setAttempt((held) => held + 1);
  };

  if (failed) {
    return (
      <View style={[styles.frame, styles.failedFrame]} testID="youtube-stream-player">
        <LoadFailure failure={PLAYER_FAILURE_TEXT} onRetry={retry} compact />
      </View>
    );
  }

  return (
    <View style={styles.frame} testID="youtube-stream-player">
      {focused ? (
        <YoutubePlayer
          key={attempt}
          videoId={stream.path}
          play={playState === 'playing'}
          onReady={setPlayer}
          onStateChange={stateChanged}
          onError={() => setFailed(true)}
          testID="youtube-player"
        />
      ) : null}
      {playState === 'paused' && !started ? (
        <CoverOverlay
          visiable
          style={StyleSheet.absoluteFill}
          source={cover}
          contentStyle={styles.controls}
        >
          <IconButton
            icon="play"
            iconColor="#ffffff"
            size={28}
            style={styles.playButton}
            onPress={pressPlay}
            accessibilityLabel="播放"
            testID="cover-play"
          />
        </CoverOverlay>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  failedFrame: { backgroundColor: '#f2f2f2', justifyContent: 'center' },
  controls: { alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 48, height: 48, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.5)' },
});
