/** The embedded player's own words for where a video is. */
export type YoutubePlayState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** What the app asks of an embedded player once it is ready; times are in seconds. */
export interface YoutubePlayerHandle {
  getCurrentTime(): Promise<number>;
  getDuration(): Promise<number>;
  seekTo(seconds: number): void;
}

export interface YoutubePlayerProps {
  videoId: string;
  /** Whether the video should be playing; the player's own controls may still pause it. */
  play: boolean;
  /** Called once the player can be asked for times; the handle stays valid while it exists. */
  onReady?: (player: YoutubePlayerHandle) => void;
  onStateChange?: (state: YoutubePlayState) => void;
  /** Called when the player cannot show the video: its code did not load, or the video refused. */
  onError?: () => void;
  testID?: string;
}
