/*
 * Keeps one `playing` flag and lets an effect turn it into play or pause calls on the track, so
 * the button and the loss of focus only have to change the flag. Data comes back the other way:
 * the track's reported status feeds the bar, both time labels and the targets of the skips.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAudioTrack } from '../../platform/audio';
import { ThinProgressBar } from '../../ui/ThinProgressBar';
import { formatClock, skipBackTo, skipForwardTo } from './audioSkips';
import { AUDIO_PLAYER_HEIGHT } from './playerSize';

export interface AudioPlayerProps {
  audio: string;
  /** What the lock screen shows for the track. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An audio address with a red progress bar, play/pause and 10-second skips. It pauses when the
 * screen loses focus inside the app, and goes on playing with the phone locked.
 */
export function AudioPlayer({ audio, title, style }: AudioPlayerProps) {
  const track = useAudioTrack(audio, { title });
  const [playing, setPlaying] = useState(false);
  // Holds the track of the current render, so the effect can command it without having the track
  // as a dependency; only a change of `playing` or of the address sends a command.
  const latest = useRef(track);
  latest.current = track;

  // Applied again for a new address, so a swapped file keeps playing when the old one was.
  useEffect(() => {
    if (playing) latest.current.play();
    else latest.current.pause();
  }, [playing, audio]);

  // The inner function runs on blur and on unmount. The empty dependency list matters: a new
  // callback on each render would run this cleanup again and stop playback.
  useFocusEffect(useCallback(() => () => setPlaying(false), []));

  // An undefined or NaN time counts as 0, so the skips and the bar get a real number.
  const position = track.status.currentTime || 0;
  // A duration that is not yet known becomes 1, which keeps the division below from giving NaN or
  // Infinity.
  const duration = track.status.duration > 0 ? track.status.duration : 1;

  return (
    <View style={[styles.player, style]} testID="audio-player">
      <ThinProgressBar
        progress={Math.min(1, Math.max(0, position / duration))}
        label="播放進度"
        style={styles.bar}
        testID="audio-progress"
      />
      <View style={styles.row}>
        <Text variant="labelSmall" style={styles.time} testID="audio-position">
          {formatClock(position)}
        </Text>
        <View style={styles.buttons}>
          {playing ? (
            <IconButton
              icon="skip-backward"
              accessibilityLabel="倒退10秒"
              onPress={() => track.seekTo(skipBackTo(position))}
            />
          ) : null}
          <IconButton
            icon={playing ? 'pause' : 'play'}
            size={32}
            accessibilityLabel={playing ? '暫停' : '播放'}
            onPress={() => setPlaying((held) => !held)}
            testID="audio-play-pause"
          />
          {playing ? (
            <IconButton
              icon="skip-forward"
              accessibilityLabel="快進10秒"
              onPress={() => track.seekTo(skipForwardTo(position, duration))}
            />
          ) : null}
        </View>
        <Text variant="labelSmall" style={[styles.time, styles.end]}>
          {formatClock(track.status.duration)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { backgroundColor: '#ffffff', width: '100%', height: AUDIO_PLAYER_HEIGHT },
  bar: { width: '100%' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  time: { width: 48, color: '#666666' },
  end: { textAlign: 'right' },
});
