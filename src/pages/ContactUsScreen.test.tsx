/*
 * Runs the contact form inside a real native stack, with a fake backend answering requests and a
 * fake alert recording dialogs. A test sets its replies first, then calls open, types or presses,
 * and settles before checking what was sent and shown. Timers are faked, so nothing that waits on
 * one moves until settle advances the clock. The setup before each test already answers the
 * introduction request, and tests that need another answer replace it before opening.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { createFakeAppState } from '../platform/appState/fake';
import { appState } from '../platform/appState';
import { ROUTE_APP, ROUTE_CONTACT_US, type RootStackParamList } from '../core/routes';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { ContactUsScreen } from './ContactUsScreen';
import { TestProviders } from '../testing/navigationHarness';

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Takes the place of the tabs under the form. It prints its route params as JSON, so a test can
 * read which nested screen the form asked for.
 */
function Stub() {
  const route = useRoute();
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}
/**
 * Mounts the stack with the form at index 1 above the app route, so there is a screen to go back
 * to. The returned function reads the route names when called, not when created, so a test can
 * call it again after navigating.
 */
async function open() {
  const ref = createNavigationContainerRef();
  render(
    <TestProviders>
      <NavigationContainer
        ref={ref}
        initialState={{ index: 1, routes: [{ name: ROUTE_APP }, { name: ROUTE_CONTACT_US }] }}
      >
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name={ROUTE_APP} component={Stub} />
          <Root.Screen name={ROUTE_CONTACT_US} component={ContactUsScreen} />
        </Root.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  await settle();
  return () => ref.getRootState()?.routes.map((route) => route.name);
}

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Advances the fake clock by 100 ms inside act, letting pending promises and timers finish and
 * React apply the resulting state before the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  backend.ok('GET', '/api/content/contact_us', {
    content: { slug: 'contact_us', html: '<p>歡迎聯絡晴嵐中心</p>' },
  });
  // Several tests compare the whole list of shown alerts or the last one, so alerts left from an
  // earlier test would spoil them.
  fakeAlert().reset();
});
afterEach(() => jest.useRealTimers());

const submit = async () => {
  fireEvent.press(screen.getByTestId('enquiry-submit'));
  await settle();
};
/**
 * Reads the current test's backend at call time and keeps just the enquiry requests, leaving out
 * the introduction's GET.
 */
const sentBodies = () =>
  backend.requests.filter((request) => request.path === '/api/enquiry').map((r) => r.body);
/**
 * Builds the 422 reply for rejected fields, with the errors keyed by field name as the screen's
 * error lookup expects.
 */
const refuse = (errors: Record<string, string[]>): Reply => ({
  status: 422,
  body: { success: false, message: 'invalid', errors },
});
/**
 * Written out here instead of taken from ENQUIRY_FIELDS, so an accidental change to a message
 * there makes a test fail.
 */
const MESSAGES = [
  '請填上聯絡名稱',
  '請填上聯絡電郵',
  '請填上聯絡電話',
  '請填上主旨',
  '請填上聯絡內文',
];

describe('ContactUsScreen', () => {
  it('shows the introduction above the form', async () => {
    await open();
    expect(screen.getByText('歡迎聯絡晴嵐中心')).toBeTruthy();
  });

  it('sends an empty body untouched and shows all five messages when all are refused', async () => {
    // The reasons are "a" to "e" while the check looks for the fixed messages, so the texts must
    // come from the form's own table by field name.
    backend.on(
      'POST',
      '/api/enquiry',
      refuse({
        contact_name: ['a'],
        contact_email: ['b'],
        contact_phone: ['c'],
        subject: ['d'],
        content: ['e'],
      }),
    );
    await open();
    await submit();
    expect(sentBodies()).toEqual([{}]);
    for (const message of MESSAGES) expect(screen.getByText(message)).toBeTruthy();
    // A refusal shows under the fields, so no alert may appear as well.
    expect(fakeAlert().shown).toEqual([]);
  });

  it('shows only the named fields, keeps them while correcting, clears them at the next send', async () => {
    backend.on('POST', '/api/enquiry', refuse({ contact_email: ['x'], content: ['y'] }));
    await open();
    fireEvent.changeText(screen.getByLabelText('你的姓名'), '陳小明');
    fireEvent.changeText(screen.getByLabelText('主旨'), 'x');
    // Typing and then clearing leaves the key in the body with an empty string. The subject is
    // therefore sent as "", while the untouched email, phone and content are absent.
    fireEvent.changeText(screen.getByLabelText('主旨'), '');
    await submit();
    expect(sentBodies()[0]).toEqual({ contact_name: '陳小明', subject: '' });
    expect(screen.getByText('請填上聯絡電郵')).toBeTruthy();
    expect(screen.getByText('請填上聯絡內文')).toBeTruthy();
    expect(screen.queryByText('請填上聯絡名稱')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('聯絡電郵'), 'a@b.hk');
    // Editing a field changes the body but not the errors, so the message stays until the next
    // send.
    expect(screen.getByText('請填上聯絡電郵')).toBeTruthy();

    // The second send fails without naming any field. The old message can then vanish only because
    // the screen clears its errors before sending.
    backend.on('POST', '/api/enquiry', 'network-error');
    await submit();
    expect(screen.queryByText('請填上聯絡電郵')).toBeNull();
    expect(screen.getByLabelText('聯絡電郵').props.value).toBe('a@b.hk');
    expect(fakeAlert().last()?.message).toBe('未能連線，請檢查網絡後再試');
  });

  it('without a connection sends nothing, says why and keeps what was typed', async () => {
    // The cast reaches setOnline, which belongs to the fake app state.
    const connection = appState as unknown as ReturnType<typeof createFakeAppState>;
    await open();
    fireEvent.changeText(screen.getByLabelText('主旨'), '課程查詢');
    connection.setOnline(false);
    // The app state is a module-level object that later tests use too, so the connection is
    // restored even when the submit throws.
    try {
      await submit();
    } finally {
      connection.setOnline(true);
    }
    expect(sentBodies()).toEqual([]);
    expect(fakeAlert().last()?.message).toBe('未能連線，請檢查網絡後再試');
    expect(screen.getByLabelText('主旨').props.value).toBe('課程查詢');
  });

  it('after a successful send, "確定" closes the form and shows Home', async () => {
    backend.ok('POST', '/api/enquiry', { id: 1, received: true });
    const routes = await open();
    await submit();
    expect(fakeAlert().last()).toMatchObject({ title: '提交成功', message: undefined });
    act(() => fakeAlert().press('確定'));
    await settle();
    // The form must be popped, not left under a second app route, so exactly one route remains.
    expect(routes()).toEqual([ROUTE_APP]);
    expect(screen.getByTestId('stub-App')).toHaveTextContent('{"screen":"Home"}');
  });

  // A null answer makes the screen's success callback return early: no alert, no navigation, and
  // the form stays on top.
  it('shows nothing when the send succeeds with an empty answer', async () => {
    backend.ok('POST', '/api/enquiry', null);
    const routes = await open();
    await submit();
    expect(fakeAlert().shown).toEqual([]);
    expect(routes()).toEqual([ROUTE_APP, ROUTE_CONTACT_US]);
  });

  // Each row holds a name, the reply and the expected alert text. The 500 reply's own "Internal"
  // is replaced by a fixed text, while the 429 reply's message reaches the user word for word.
  it.each<[string, Reply, string]>([
    [
      'a server fault',
      { status: 500, body: { message: 'Internal' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    [
      'the hourly limit',
      {
        status: 429,
        body: { success: false, message: '查詢提交次數過多，請於60分鐘後再試。' },
        headers: { 'Retry-After': '3600' },
      },
      '查詢提交次數過多，請於60分鐘後再試。',
    ],
  ])('after %s says so and keeps what was typed', async (_c, reply, text) => {
    backend.on('POST', '/api/enquiry', reply);
    await open();
    fireEvent.changeText(screen.getByLabelText('主旨'), '課程查詢');
    await submit();
    expect(fakeAlert().last()).toMatchObject({ title: '提交失敗', message: text });
    expect(screen.getByLabelText('主旨').props.value).toBe('課程查詢');
  });

  it('sends one enquiry for a second press while the first is on its way', async () => {
    // Holds the reply back until release is called, which keeps the first send in flight during
    // the later presses.
    const release = backend.hold('POST', '/api/enquiry');
    await open();
    fireEvent.press(screen.getByTestId('enquiry-submit'));
    // Pressed again without settling in between, so the repeat arrives before the first send has
    // had time to progress. The third press, after settle, covers the later state where the
    // request is already waiting.
    fireEvent.press(screen.getByTestId('enquiry-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('enquiry-submit'));
    release({ body: { success: true, payload: { id: 1 } } });
    await settle();
    expect(sentBodies()).toHaveLength(1);
    expect(fakeAlert().shown.filter((alert) => alert.title === '提交成功')).toHaveLength(1);
  });

  it('says why the introduction could not be loaded, with "重試", and keeps the form', async () => {
    // Replaces the working reply from the setup before the screen mounts. The form must still be
    // there, since it does not depend on the introduction.
    backend.on('GET', '/api/content/contact_us', 'network-error');
    await open();
    expect(screen.getByText('未能連線，請檢查網絡後再試')).toBeTruthy();
    expect(screen.getByTestId('enquiry-submit')).toBeTruthy();
    backend.ok('GET', '/api/content/contact_us', { content: { html: '<p>歡迎聯絡晴嵐中心</p>' } });
    fireEvent.press(screen.getByText('重試'));
    await settle();
    expect(screen.getByText('歡迎聯絡晴嵐中心')).toBeTruthy();
  });
});
