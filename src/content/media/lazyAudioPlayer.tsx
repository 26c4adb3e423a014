import { StyleSheet, View } from 'react-native';

import { lazyScreen } from '../../ui/lazyScreen';
import type { AudioPlayerProps } from './AudioPlayer';
import { AUDIO_PLAYER_HEIGHT } from './playerSize';

/** The player's room, taken from the first frame so that nothing below moves when it comes. */
function AudioPlayerPlaceholder({ style }: AudioPlayerProps) {
  return <View style={[styles.room, style]} testID="audio-player-placeholder" />;
}

// The audio library is most of what the article and practice bundles would otherwise share, and
// shared code is loaded before the first screen; the player comes in a bundle of its own.
export const AudioPlayer = lazyScreen(
  () => import('./AudioPlayer').then((module) => module.AudioPlayer),
  { placeholder: AudioPlayerPlaceholder },
);

const styles = StyleSheet.create({
  room: { height: AUDIO_PLAYER_HEIGHT, width: '100%', backgroundColor: '#ffffff' },
});
