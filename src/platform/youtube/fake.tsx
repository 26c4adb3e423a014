import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { YoutubePlayerHandle, YoutubePlayerProps, YoutubePlayState } from './types';

type Answer = { time: number; duration: number };

/**
 * A recording embedded player for tests. Each player shown is one entry of `players`, with the
 * props it was last given; `ready` hands its handle to the app, `fail` says it cannot load, `hold` keeps the next time
 * questions waiting until released, and `seeks` lists what the app asked for.
 */
export function createFakeYoutube() {
  const players: FakePlayer[] = [];

  class FakePlayer {
    props: YoutubePlayerProps;
    mounted = true;
    time = 0;
    duration = 0;
    seeks: number[] = [];
    questions = 0;
    private held: ((answer: Answer) => void)[] | null = null;

    constructor(props: YoutubePlayerProps) {
      this.props = props;
    }

    readonly handle: YoutubePlayerHandle = {
      getCurrentTime: async () => {
        this.questions += 1;
        return (await this.answer()).time;
      },
      getDuration: async () => (await this.answer()).duration,
      seekTo: (seconds) => {
        this.seeks.push(seconds);
        this.time = seconds;
      },
    };

    private answer(): Promise<Answer> {
      const now = { time: this.time, duration: this.duration };
      if (!this.held) return Promise.resolve(now);
      return new Promise((resolve) => this.held?.push(() => resolve(now)));
    }

    ready() {
      this.props.onReady?.(this.handle);
    }

    state(state: YoutubePlayState) {
      this.props.onStateChange?.(state);
    }

    /** The player could not load its code or the video. */
    fail() {
      this.props.onError?.();
    }

    hold() {
      this.held = [];
    }

    release() {
      const waiting = this.held ?? [];
      this.held = null;
      waiting.forEach((resolve) => resolve({ time: this.time, duration: this.duration }));
    }
  }

  function YoutubePlayer(props: YoutubePlayerProps) {
    const [player] = useState(() => new FakePlayer(props));
    player.props = props;
    useEffect(() => {
      players.push(player);
      return () => {
        player.mounted = false;
      };
    }, [player]);
    return <View testID={props.testID ?? 'youtube-player'} />;
  }

  return {
    YoutubePlayer,
    players,
    /** The player currently shown, if any. */
    current: () => players.findLast((player) => player.mounted),
    reset: () => players.splice(0),
  };
}
