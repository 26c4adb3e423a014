/*
 * Checks that a lazily loaded screen recovers from a failed fetch and that a preload is reused.
 * Both tests count calls to the loader, since the drawn text alone would not reveal an extra
 * fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LAZY_FAILURE_TEXT, lazyScreen } from './lazyScreen';

function Article() {
  return <Text>文章內容</Text>;
}

it('says when a screen’s code fails to arrive, and 重試 fetches it again', async () => {
  // React logs errors that a boundary catches, so the expected failure is silenced here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The first call rejects and the second resolves, so only a real second fetch can show the
  // article.
  const load = jest
    .fn<Promise<typeof Article>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Article);
  const Screen = lazyScreen(load);
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
  expect(await screen.findByText(LAZY_FAILURE_TEXT)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('重試')));
  expect(await screen.findByText('文章內容')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('fetches the code once for a preload and the screen that follows', async () => {
  const load = jest.fn(async () => Article);
  const Screen = lazyScreen(load);
  await Screen.preload();
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
  expect(await screen.findByText('文章內容')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
