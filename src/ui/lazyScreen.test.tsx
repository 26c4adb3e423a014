/*
 * Opens what lazyScreen returns as the top route over a stubbed Home and settles the code load by
 * hand. heldLoad hands out the resolve and reject of each load, so a test can inspect the waiting
 * state before choosing the outcome. Between steps, flush lets pending promises and renders catch
 * up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderRoot, Stub } from '../testing/navigationHarness';
import { LAZY_FAILURE_TEXT, lazyScreen } from './lazyScreen';

function Article() {
  return <Text>文章內容</Text>;
}

/** A load that waits until the test settles it. */
function heldLoad() {
  // Entries follow call order: calls[0] is the first fetch, calls[1] the one a retry starts.
  const calls: { resolve: (screen: typeof Article) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Article>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

/** Opens `Screen` above the tabs, as a link or a menu item would. */
function openAbove(Screen: ReturnType<typeof lazyScreen>) {
  return renderRoot(
    { Home: Stub },
    { Page: Screen },
    {
      index: 1,
      routes: [{ name: 'App' }, { name: 'Page' }],
    },
  );
}

/**
 * An empty async act runs queued promise callbacks; load is called only after loadSharedCode
 * resolves, so calls[0] does not exist before this.
 */
const flush = () => act(async () => undefined);

// React reports errors caught by a boundary through console.error, and the rejected loads would
// fill the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

it.each([
  ['its own', { headerTitle: '資訊' }, '資訊'],
  ['a back button', undefined, '返回'],
])(
  'keeps the frame with %s while the code loads and when it fails, and 重試 fetches it again',
  async (_case, frame, shown) => {
    const { load, calls } = heldLoad();
    // Without a frame the options stay empty, so the default showBackButton frame applies and "返回"
    // is the text to look for.
    const Screen = lazyScreen(load, frame ? { frame } : {});
    openAbove(Screen);
    await flush();
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();

    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText(LAZY_FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();

    fireEvent.press(screen.getByText('重試'));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    // A second entry exists because the rejection cleared the cached promise and the retry built a
    // new lazy component.
    await act(async () => calls[1]!.resolve(Article));
    expect(screen.getByText('文章內容')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  },
);

it('"返回" of a screen whose code failed leads back to what lies beneath', async () => {
  const Screen = lazyScreen(() => Promise.reject(new Error('offline')));
  openAbove(Screen);
  await flush();
  expect(screen.getByText(LAZY_FAILURE_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText('返回'));
  await flush();
  expect(screen.getByTestId('stub-Home')).toBeTruthy();
});

it('holds the place of a part of a screen with its placeholder, not a spinner', async () => {
  const { load, calls } = heldLoad();
  const Part = lazyScreen(load, { placeholder: () => <Text>留位</Text> });
  openAbove(Part);
  await flush();
  expect(screen.getByText('留位')).toBeTruthy();
  expect(screen.queryByLabelText('載入中')).toBeNull();
  await act(async () => calls[0]!.resolve(Article));
  expect(screen.getByText('文章內容')).toBeTruthy();
});

it('fetches the code once for a preload and the screen that follows', async () => {
  const load = jest.fn(async () => Article);
  const Screen = lazyScreen(load);
  await Screen.preload();
  openAbove(Screen);
  expect(await screen.findByText('文章內容')).toBeTruthy();
  // The preload and the render share one cached promise, hence a single call.
  expect(load).toHaveBeenCalledTimes(1);
});
