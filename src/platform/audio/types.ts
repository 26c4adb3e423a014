/** Where an audio track is; times are in seconds. */
export interface AudioTrackStatus {
  currentTime: number;
  duration: number;
  playing: boolean;
}

/** One audio address being played, with what the lock screen shows about it. */
export interface AudioTrack {
  status: AudioTrackStatus;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
}

export interface AudioTrackMetadata {
  title?: string;
}

export type UseAudioTrack = (url: string, metadata?: AudioTrackMetadata) => AudioTrack;
