/*
 * Tests the native player with a fake iframe component in place of the web view. The fake pushes
 * its props on each render, and each seek, onto one shared array, so the newest entry tells what
 * happened last. Rendering alone brings up no player: the helper also fires a layout event,
 * because the component waits for a measured size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { YoutubePlayerProps } from './types';

// The web view player stands in as a view that records its props and answers for times.
const mockShown: Record<string, unknown>[] = [];
jest.mock('react-native-youtube-iframe', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: forwardRef(function FakeIframe(props: Record<string, unknown>, ref: unknown) {
      // Jest hoists this factory above the imports and lets it use an outer variable only because
      // the name starts with `mock`.
      mockShown.push(props);
      useImperativeHandle(ref, () => ({
        getCurrentTime: async () => 42,
        getDuration: async () => 300,
        seekTo: (seconds: number, allowSeekAhead: boolean) =>
          mockShown.push({ seek: seconds, allowSeekAhead }),
      }));
      return <View testID="web-view-player" />;
    }),
  };
});

const { YoutubePlayer } = jest.requireActual<typeof import('./index.native')>('./index.native');

function show(props: Partial<YoutubePlayerProps> = {}) {
  render(<YoutubePlayer videoId="inpok4MKVLM" play={false} testID="player" {...props} />);
  fireEvent(screen.getByTestId('player'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 219 } },
  });
}

beforeEach(() => {
  // Emptied in place, as the fake keeps pushing to this same array.
  mockShown.length = 0;
});

describe('the native YouTube player', () => {
  it('fills the measured area with a locally built page and its own controls', () => {
    show({ play: true });
    expect(mockShown.at(-1)).toMatchObject({
      videoId: 'inpok4MKVLM',
      width: 390,
      height: 219,
      play: true,
      useLocalHTML: true,
      initialPlayerParams: { controls: true },
    });
  });

  it('hands over a handle, and reports states in the words of the other platforms', async () => {
    const onReady = jest.fn();
    const onStateChange = jest.fn();
    show({ onReady, onStateChange });
    const props = mockShown.at(-1) as {
      onReady: () => void;
      onChangeState: (state: string) => void;
    };
    act(() => props.onReady());
    const handle = onReady.mock.calls[0][0];
    await expect(handle.getCurrentTime()).resolves.toBe(42);
    await expect(handle.getDuration()).resolves.toBe(300);
    handle.seekTo(80);
    // The seek is now the newest entry, which is why the props were taken from the array earlier.
    expect(mockShown.at(-1)).toEqual({ seek: 80, allowSeekAhead: true });
    // Four states go in and three come out: the last has no entry in the table and is dropped.
    for (const state of ['unstarted', 'video cued', 'playing', 'something else']) {
      act(() => props.onChangeState(state));
    }
    expect(onStateChange.mock.calls.map(([state]) => state)).toEqual([
      'unstarted',
      'cued',
      'playing',
    ]);
  });

  it('shows no player for a text that is not a video id', () => {
    // The helper still fires the layout event, so the size is known and the id check alone keeps
    // the player away.
    show({ videoId: "x');alert(1);//" });
    expect(screen.queryByTestId('web-view-player')).toBeNull();
  });
});
