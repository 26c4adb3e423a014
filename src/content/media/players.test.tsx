/*
 * Drives the players through their rendered buttons, with the video and audio backends replaced by
 * fakes that record play state, seeks and questions. Jest's fake clock lets the tests step exactly
 * to the edges of the wake window, the poll interval and the load timeout. Most tests put a player
 * on a real navigation stack through `host`, so that focus is lost and regained as in the app,
 * then make the fake report a state and check what the player did.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { fakeAudio, fakeYoutube } from '../../testing/fakes';
import { AudioPlayer } from './AudioPlayer';
import { StreamPlayer } from './StreamPlayer';
import { PLAYER_FAILURE_TEXT, PLAYER_WAIT_MS, YoutubeStreamPlayer } from './YoutubeStreamPlayer';

const Stack = createNativeStackNavigator();
const video = { type: 'youtube', path: 'abc123' };

/** Hosts the player on a screen of a real stack, with a second screen to move focus to. */
function host(player: ReactElement) {
  // Both are filled in when the Host screen renders. The returned helpers call them through arrow
  // functions, so they use the latest assignment and not these empty defaults.
  let navigate: (name: string) => void = () => undefined;
  let goBack: () => void = () => undefined;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Host">
          {({ navigation }) => {
            navigate = (name) => navigation.navigate(name);
            goBack = () => navigation.goBack();
            return player;
          }}
        </Stack.Screen>
        <Stack.Screen name="Other">{() => <Text>other screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    goTo: (name: string) => act(() => navigate(name)),
    back: () => act(() => goBack()),
  };
}

/**
 * The async form lets promise callbacks run between timers, which the poll needs: it awaits two
 * answers before it reports.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Wakes the cover with one tap, then presses its play button. */
async function startVideo() {
  // The order matters: while the controls sleep their layer takes no touches, so pressing play
  // first would do nothing.
  fireEvent.press(screen.getByTestId('cover-overlay'));
  fireEvent.press(screen.getByTestId('cover-play'));
  // An empty async act lets pending promises and the state updates they cause settle.
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fakes are shared by all tests, so without a reset the players and calls of one test would
  // show up in the next.
  fakeYoutube().reset();
  fakeAudio().reset();
});
afterEach(() => jest.useRealTimers());

describe('the cover', () => {
  it('takes a first tap to wake its button, and sleeps again after 5000 ms', async () => {
    host(<YoutubeStreamPlayer stream={video} />);
    await act(async () => undefined);
    // The controls still sleep here, so this press must leave the video paused.
    fireEvent.press(screen.getByTestId('cover-play'));
    expect(fakeYoutube().current()?.props.play).toBe(false);

    fireEvent.press(screen.getByTestId('cover-overlay'));
    await tick(4999);
    // 4999 + 1 reaches the full 5000 ms and puts the controls back to sleep; in the second round
    // below the press comes at 4999 ms and still counts.
    await tick(1);
    fireEvent.press(screen.getByTestId('cover-play'));
    expect(fakeYoutube().current()?.props.play).toBe(false);

    fireEvent.press(screen.getByTestId('cover-overlay'));
    await tick(4999);
    fireEvent.press(screen.getByTestId('cover-play'));
    await act(async () => undefined);
    expect(fakeYoutube().current()?.props.play).toBe(true);
    // Once started, the cover is gone for good, shield included.
    expect(screen.queryByTestId('cover-overlay')).toBeNull();
  });

  it('each tap restarts the wake window', async () => {
    host(<YoutubeStreamPlayer stream={video} />);
    fireEvent.press(screen.getByTestId('cover-overlay'));
    await tick(4000);
    fireEvent.press(screen.getByTestId('cover-overlay'));
    await tick(4000);
    // This is 8000 ms after the first tap but only 4000 ms after the second. Had the second tap
    // not restarted the window, the controls would have slept at 5000 ms.
    fireEvent.press(screen.getByTestId('cover-play'));
    await act(async () => undefined);
    expect(fakeYoutube().current()?.props.play).toBe(true);
  });
});

describe('the progress poll', () => {
  it('reports every 500 ms while playing, the same position while paused in the player', async () => {
    const onProgress = jest.fn();
    host(<YoutubeStreamPlayer stream={video} onProgress={onProgress} />);
    const player = fakeYoutube().current()!;
    player.duration = 200;
    act(() => player.ready());
    // A ready player that is not playing is not handed to the poll, so two intervals pass without
    // a report.
    await tick(1000);
    expect(onProgress).not.toHaveBeenCalled();

    await startVideo();
    player.time = 12;
    await tick(499);
    expect(onProgress).not.toHaveBeenCalled();
    await tick(1);
    expect(onProgress).toHaveBeenLastCalledWith({
      player: player.handle,
      progress: 12,
      duration: 200,
    });
    // A pause made inside the embedded player does not change the component's own play state, so
    // polling goes on: 1500 ms adds three reports to the first, four in all.
    player.state('paused');
    await tick(1500);
    expect(onProgress).toHaveBeenCalledTimes(4);
    expect(onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ progress: 12 }));
  });

  it('skips ticks while the player has not answered, and never asks twice at once', async () => {
    const onProgress = jest.fn();
    host(<YoutubeStreamPlayer stream={video} onProgress={onProgress} />);
    const player = fakeYoutube().current()!;
    player.duration = 60;
    act(() => player.ready());
    await startVideo();
    player.hold();
    // The tick at 500 ms asks and stays unanswered; those at 1000, 1500 and 2000 ms find the poll
    // busy and return, so the count stays at 1.
    await tick(2000);
    expect(player.questions).toBe(1);
    expect(onProgress).not.toHaveBeenCalled();
    await act(async () => player.release());
    expect(onProgress).toHaveBeenCalledTimes(1);
    await tick(500);
    expect(player.questions).toBe(2);
  });

  it('does no polling work without a listener', async () => {
    host(<YoutubeStreamPlayer stream={video} />);
    const player = fakeYoutube().current()!;
    act(() => player.ready());
    await startVideo();
    await tick(3000);
    expect(player.questions).toBe(0);
  });

  it('removes the player when the screen loses focus and plays a new one on return', async () => {
    const onProgress = jest.fn();
    const nav = host(<YoutubeStreamPlayer stream={video} onProgress={onProgress} />);
    const first = fakeYoutube().current()!;
    first.duration = 100;
    act(() => first.ready());
    await startVideo();
    // Blur unmounts the embedded player and clears its handle, which also ends the poll. The play
    // state and the started flag live in the component and survive, so the next player starts at
    // once without a cover.
    await nav.goTo('Other');
    expect(first.mounted).toBe(false);
    onProgress.mockClear();
    await tick(2000);
    expect(onProgress).not.toHaveBeenCalled();

    await nav.back();
    const second = fakeYoutube().current()!;
    expect(second).not.toBe(first);
    expect(second.props.play).toBe(true);
    expect(screen.queryByTestId('cover-overlay')).toBeNull();
  });
});

describe('a player that cannot load', () => {
  const failureLine = () => screen.queryByText(PLAYER_FAILURE_TEXT);

  it.each<[string, () => Promise<void>]>([
    ['says it cannot show the video', async () => act(() => fakeYoutube().current()?.fail())],
    [
      `is not ready ${PLAYER_WAIT_MS} ms after it was put up`,
      async () => {
        // One millisecond short of the limit nothing may show yet; the next one brings the
        // failure.
        await tick(PLAYER_WAIT_MS - 1);
        expect(failureLine()).toBeNull();
        await tick(1);
      },
    ],
  ])('shows the failure line with 重試 in its place when it %s', async (_case, breakDown) => {
    host(<YoutubeStreamPlayer stream={video} />);
    await act(async () => undefined);
    await breakDown();
    expect(failureLine()).not.toBeNull();
    expect(screen.queryByTestId('youtube-player')).toBeNull();
    expect(screen.queryByTestId('cover-play')).toBeNull();

    fireEvent.press(screen.getByText('重試'));
    await act(async () => undefined);
    expect(failureLine()).toBeNull();
    // The fake keeps every player it made: the failed one and the one put up by the retry.
    expect(fakeYoutube().players).toHaveLength(2);
    act(() => fakeYoutube().current()?.ready());
    // A ready player is not timed out.
    await tick(PLAYER_WAIT_MS);
    expect(failureLine()).toBeNull();
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
  });
});

describe('resuming', () => {
  it.each([
    ['the stored percent', 40, 200, 80],
    ['nothing at 95 % or more', 95, 200, undefined],
    ['nothing without stored progress', null, 200, undefined],
  ])('seeks to %s once the video starts', async (_name, initProgress, duration, seek) => {
    host(<YoutubeStreamPlayer stream={video} initProgress={initProgress} onProgress={jest.fn()} />);
    const player = fakeYoutube().current()!;
    player.duration = duration;
    act(() => player.ready());
    // A state change before play was pressed must not seek, since seeking would start the video.
    player.state('cued');
    await act(async () => undefined);
    expect(player.seeks).toEqual([]);
    await startVideo();
    player.state('unstarted');
    await act(async () => undefined);
    expect(player.seeks).toEqual(seek === undefined ? [] : [seek]);
  });

  it('waits for the duration, and leaves a video that has begun where it is', async () => {
    host(<YoutubeStreamPlayer stream={video} initProgress={50} onProgress={jest.fn()} />);
    const player = fakeYoutube().current()!;
    act(() => player.ready());
    await startVideo();
    // With no duration known the resume gives up without marking this player as done, so a later
    // state change can try again.
    player.state('unstarted');
    await act(async () => undefined);
    expect(player.seeks).toEqual([]);
    player.duration = 300;
    // 50 % of 300 would be 150, but at 30 seconds the video is past the one-second mark for having
    // begun, so it is left alone.
    player.time = 30;
    player.state('playing');
    await act(async () => undefined);
    expect(player.seeks).toEqual([]);
  });

  it('a player made on return resumes at the last reported position', async () => {
    const nav = host(
      <YoutubeStreamPlayer stream={video} initProgress={10} onProgress={jest.fn()} />,
    );
    const first = fakeYoutube().current()!;
    first.duration = 100;
    act(() => first.ready());
    await startVideo();
    first.state('playing');
    await act(async () => undefined);
    first.time = 42;
    // One poll reports 42 of 100 seconds, and that 42 % replaces the initial 10 % as the resume
    // point for the next player.
    await tick(500);
    await nav.goTo('Other');
    await nav.back();
    const second = fakeYoutube().current()!;
    second.duration = 100;
    act(() => second.ready());
    second.state('unstarted');
    await act(async () => undefined);
    expect(first.seeks).toEqual([10]);
    expect(second.seeks).toEqual([42]);
  });
});

describe('StreamPlayer', () => {
  it.each([
    ['youtube', 'youtube-stream-player'],
    ['audio', 'audio-player'],
  ])('plays a %s stream', async (type, testID) => {
    host(<StreamPlayer stream={{ type, path: 'https://cdn.test/a.mp3' }} />);
    // The audio player arrives through a dynamic import, so the test has to wait for it instead of
    // querying at once.
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it('shows nothing for another kind of stream', () => {
    host(<StreamPlayer stream={{ type: 'vimeo', path: '1' }} />);
    expect(screen.queryByTestId('youtube-stream-player')).toBeNull();
    expect(screen.queryByTestId('audio-player')).toBeNull();
  });
});

describe('AudioPlayer', () => {
  it('shows the skips only while playing, and keeps them within the file', async () => {
    host(<AudioPlayer audio="https://cdn.test/a.mp3" />);
    const track = fakeAudio().current()!;
    expect(screen.queryByLabelText('倒退10秒')).toBeNull();
    fireEvent.press(screen.getByLabelText('播放'));
    act(() => track.report({ currentTime: 4, duration: 95 }));
    fireEvent.press(screen.getByLabelText('倒退10秒'));
    act(() => track.report({ currentTime: 90 }));
    fireEvent.press(screen.getByLabelText('快進10秒'));
    act(() => track.report({ currentTime: 50 }));
    fireEvent.press(screen.getByLabelText('快進10秒'));
    // The first pause comes from mounting with `playing` false. The seeks are 4 - 10 held at 0, 90
    // + 10 held at 95, and 50 + 10 = 60; the bar then shows 60 / 95, about 63 %.
    expect(track.calls).toEqual(['pause', 'play', 'seek 0', 'seek 95', 'seek 60']);
    expect(screen.getByTestId('audio-progress').props.accessibilityValue).toMatchObject({
      now: 63,
    });
  });

  it('pauses when the screen loses focus and shows the play button on return', async () => {
    const nav = host(<AudioPlayer audio="https://cdn.test/a.mp3" />);
    fireEvent.press(screen.getByLabelText('播放'));
    await nav.goTo('Other');
    expect(fakeAudio().current()?.calls.at(-1)).toBe('pause');
    // Coming back does not resume playback, because blur has set the flag itself to false.
    await nav.back();
    expect(screen.getByLabelText('播放')).toBeTruthy();
  });

  it('swaps the file in place and keeps playing', async () => {
    function Swapper({ audio }: { audio: string }) {
      return <AudioPlayer audio={audio} />;
    }
    const { rerender } = render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Host">
            {() => <Swapper audio="https://cdn.test/1.mp3" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByLabelText('播放'));
    // The tree has the same shape, so the player keeps its state and only the address changes;
    // that alone must send play again for the new file.
    rerender(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Host">
            {() => <Swapper audio="https://cdn.test/2.mp3" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const track = fakeAudio().current()!;
    expect(track.url).toBe('https://cdn.test/2.mp3');
    expect(track.calls.at(-1)).toBe('play');
    expect(screen.getByLabelText('暫停')).toBeTruthy();
  });
});
