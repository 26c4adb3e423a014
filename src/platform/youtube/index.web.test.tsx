/*
 * Checks the web player against a fake IFrame API set on `window.YT`. Each test renders through
 * `show`, lets the API's promise settle, then fires the events the component registered, and reads
 * the outcome from the callbacks, the page or the fake's call log. Tests without `window.YT` take
 * the script path instead, so they look at the script elements in the head. The teardown clears
 * what the tests leave on the window and in the head.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { YOUTUBE_IFRAME_API_URL } from '../../config';
import { VIDEO_FRAME_TITLE, YoutubePlayer } from './index.web';
import type { YoutubePlayerProps } from './types';

// Renders into the document with react-dom, as the web build does: the IFrame API needs a
// real element to put its iframe in.

interface Created {
  element: HTMLElement;
  options: {
    videoId: string;
    playerVars: Record<string, number>;
    events: {
      onReady: () => void;
      onStateChange: (event: { data: number }) => void;
      onError: (event: { data: number }) => void;
    };
  };
  /**
   * The commands the component gave this player, in order, so that a test can compare the whole
   * sequence.
   */
  calls: string[];
}

/**
 * One entry per constructed player; its length tells whether the component made one at all.
 */
const created: Created[] = [];

declare global {
  // It has to be `var`: a `let` or `const` declared here would not become a property of
  // `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// Tells React that updates are wrapped in `act`; without it, React warns at `act` calls.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

class FakeIframePlayer {
  record: Created;
  constructor(element: HTMLElement, options: Created['options']) {
    this.record = { element, options, calls: [] };
    created.push(this.record);
    // As the real API does: the element gives way to the player's iframe, named in English.
    const frame = document.createElement('iframe');
    // A title other than the component's own, so the first test can tell that the component
    // replaced it.
    frame.title = 'YouTube video player';
    element.replaceWith(frame);
  }
  playVideo() {
    this.record.calls.push('play');
  }
  pauseVideo() {
    this.record.calls.push('pause');
  }
  seekTo(seconds: number) {
    this.record.calls.push(`seek ${seconds}`);
  }
  getCurrentTime() {
    return 12.5;
  }
  getDuration() {
    return 300;
  }
  destroy() {
    this.record.calls.push('destroy');
  }
}

let root: Root;
let host: HTMLDivElement;
/**
 * Even with `window.YT` present the API comes through a promise, so the player is made after the
 * render; the async `act` waits for that step.
 */
const flush = () => act(async () => undefined);

/**
 * Renders into the same root, so a second call updates the mounted player's props instead of
 * mounting another one.
 */
function show(props: Partial<YoutubePlayerProps> = {}) {
  const all: YoutubePlayerProps = { videoId: 'video-0001', play: false, ...props };
  act(() => root.render(<YoutubePlayer {...all} />));
  return all;
}

beforeEach(() => {
  // Emptied in place, because the fake pushes into this very array.
  created.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, so the component's cleanup runs while its container is still in the
  // page.
  act(() => root.unmount());
  host.remove();
  // With `window.YT` left behind, the next test would skip the script and take the ready API at
  // once.
  delete window.YT;
  delete window.onYouTubeIframeAPIReady;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('the web YouTube player', () => {
  it('loads the configured IFrame API script once, then makes the player with its controls on', async () => {
    show();
    // Same id again: the loading effect depends on `videoId` alone, so this render adds no script.
    show({ videoId: 'video-0001', play: false });
    const scripts = document.head.querySelectorAll('script');
    expect(Array.from(scripts, (script) => script.src)).toEqual([YOUTUBE_IFRAME_API_URL]);
    expect(created).toHaveLength(0);

    window.YT = { Player: FakeIframePlayer as never };
    // Plays the script's part: it calls the global callback once `window.YT` exists, and the async
    // `act` lets the waiting promise go on to construct the player.
    await act(async () => window.onYouTubeIframeAPIReady?.());
    expect(created).toHaveLength(1);
    expect(created[0].options.videoId).toBe('video-0001');
    expect(created[0].options.playerVars).toMatchObject({
      controls: 1,
      playsinline: 1,
      hl: 'zh-HK',
    });
    expect(Array.from(host.querySelectorAll('iframe'), (frame) => frame.title)).toEqual([
      VIDEO_FRAME_TITLE,
    ]);
  });

  it('hands over a handle when ready, follows `play` and reports states in its own words', async () => {
    window.YT = { Player: FakeIframePlayer as never };
    const onReady = jest.fn();
    const onStateChange = jest.fn();
    show({ onReady, onStateChange });
    await flush();
    const player = created[0];
    act(() => player.options.events.onReady());
    const handle = onReady.mock.calls[0][0];
    await expect(handle.getCurrentTime()).resolves.toBe(12.5);
    await expect(handle.getDuration()).resolves.toBe(300);
    handle.seekTo(40);

    // Each change of `play` gives one command: false to true plays, true to false pauses. The
    // first render gave none, as `play` was false at the ready event, so the log holds the seek
    // and these two.
    show({ onReady, onStateChange, play: true });
    show({ onReady, onStateChange, play: false });
    // Covers the six codes of the component's table, in the order of the words expected below: -1
    // is 'unstarted', 3 is 'buffering' and so on.
    for (const data of [-1, 3, 1, 2, 0, 5])
      act(() => player.options.events.onStateChange({ data }));
    expect(onStateChange.mock.calls.map(([state]) => state)).toEqual([
      'unstarted',
      'buffering',
      'playing',
      'paused',
      'ended',
      'cued',
    ]);
    expect(player.calls).toEqual(['seek 40', 'play', 'pause']);
  });

  it('says it cannot load when its script fails, and the next player loads the script again', async () => {
    const onError = jest.fn();
    // The component logs the failed load itself; this keeps that expected message out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    show({ onError });
    const script = document.head.querySelector('script')!;
    // The error event makes the loader forget its promise, remove the script and reject; the async
    // `act` waits until the rejection reaches `onError`.
    await act(async () => script.dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(document.head.querySelectorAll('script')).toHaveLength(0);

    // Removes the player, since showing the same id on a mounted one would not run the loading
    // effect again.
    act(() => root.render(<></>));
    show({ onError });
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it('says it cannot load when the video is refused (gone, private, not to be embedded)', async () => {
    window.YT = { Player: FakeIframePlayer as never };
    const onError = jest.fn();
    show({ onError });
    await flush();
    act(() => created[0].options.events.onError({ data: 150 }));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('makes no player for a text that is not a video id', async () => {
    window.YT = { Player: FakeIframePlayer as never };
    // At 15 characters the text has an allowed length (6 to 20), so it is its quote, brackets,
    // semicolons and slashes that rule it out.
    show({ videoId: "x');alert(1);//" });
    await flush();
    expect(created).toHaveLength(0);
  });

  it('plays at once when it becomes ready after being told to, and is destroyed on removal', async () => {
    window.YT = { Player: FakeIframePlayer as never };
    show({ play: true });
    await flush();
    // The change effect had no player to command when `play` was first set, so the single 'play'
    // comes from the ready handler reading the latest value.
    act(() => created[0].options.events.onReady());
    expect(created[0].calls).toEqual(['play']);
    act(() => root.render(<></>));
    expect(created[0].calls).toEqual(['play', 'destroy']);
  });
});
