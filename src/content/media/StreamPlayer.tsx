/*
 * Picks the player by `stream.type`; the address comes from `stream.path`, and a type without a
 * branch renders nothing.
 */
import type { ImageSourcePropType } from 'react-native';

import type { PracticeStream } from '@corvanta/contract';
import { AudioPlayer } from './lazyAudioPlayer';
import type { ProgressReport } from './useProgressPoll';
import { YoutubeStreamPlayer } from './YoutubeStreamPlayer';

export interface StreamPlayerProps {
  stream: PracticeStream;
  initProgress?: number | null;
  onProgress?: (report: ProgressReport) => void;
  cover?: ImageSourcePropType;
  title?: string;
}

/** The player for a practice's stream: a YouTube video, an audio file, or nothing. */
export function StreamPlayer({ stream, title, ...rest }: StreamPlayerProps) {
  if (stream.type === 'youtube') return <YoutubeStreamPlayer stream={stream} {...rest} />;
  // Audio takes only the address and title: `initProgress`, `onProgress` and `cover` stop here, so
  // an audio stream reports no progress.
  if (stream.type === 'audio') return <AudioPlayer audio={stream.path} title={title} />;
  return null;
}
