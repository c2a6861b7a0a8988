// Runs under the Android and iOS presets: a notification tapped while the app was quit starts it,
// and the order it is about opens once the splash hands over, as a tap while it runs opens it.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { LocalNotification } from '../../lib/core/notifications/local';
import { FlutterLocalNotificationHelper } from '../../lib/core/notifications/notificationHelper';
import type { PushMessage } from '../../lib/core/notifications/push_message';
import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator } from '../../lib/core/router/router';
import { SplashView } from '../../lib/features/setting_screens/splash/view';
import { advance, useStandInPages } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { launchingResponse } from '../support/notification_mocks';

/** The push service of a build with push: what started the app, and the tap handler it is given. */
const mockMessaging = {
  launching: null as PushMessage | null,
  opened: undefined as ((message: PushMessage) => void) | undefined,
  onMessage: () => () => {},
  // Keeps the app's listener so that a test can play the tap by calling it with a message.
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    mockMessaging.opened = listener;
    return () => {};
  },
  setBackgroundMessageHandler: () => {},
  // Reads the field when called, so a test may set the starting push at any point before
  // openLaunching.
  getInitialNotification: async () => mockMessaging.launching,
};
// Jest moves this call above the imports. The object is reached only inside the inner function, so
// it has been created by the time the app asks for it.
jest.mock('../../lib/core/notifications/push', () => ({ pushMessaging: () => mockMessaging, initPushApp: async () => {} }));

useStandInPages({ navBar: 'tab shell' });
beforeEach(async () => {
  jest.useFakeTimers();
  // The object is shared by all tests in this file, so a push left from one case would start the
  // next one.
  mockMessaging.launching = null;
  // Each page is reduced to one line of text naming its id, which pagesAfterStart searches for.
  jest.spyOn(appPages, 'orderDetails').mockImplementation((id) => <Text>{`order ${id}`}</Text>);
  jest.spyOn(appPages, 'messages').mockImplementation((id) => <Text>{`thread ${id ?? 'general'}`}</Text>);
  await AppStorage.cacheUser(signedInUser());
  FlutterLocalNotificationHelper.init();
  await LocalNotification.init();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const text = JSON.stringify({ title: 'Booking confirmed', body: 'Order #12 is confirmed' });
/**
 * Copies the nesting in which the notification library reports a tapped notification. The trigger
 * separates the app's own posts (null or a channel) from a remote push.
 */
const ownNotification = (trigger: unknown, data: unknown) => ({ notification: { request: { trigger, content: { title: 'Booking confirmed', data } } } });

/** The pages on the stack once the splash has handed over. */
async function pagesAfterStart(): Promise<string[]> {
  // The launching notification is opened while the splash is still up. Its page must not be lost
  // at the handover, and it has to end above the tab shell, so the shell comes first in the
  // expected lists.
  await render(<AppNavigator initial={<SplashView />} />);
  await LocalNotification.openLaunching();
  // Moves the fake clock 6100 ms in all, without any real waiting.
  await advance(5100);
  await advance(1000);
  return screen.queryAllByText(/^(tab shell|order \d+|thread \w+)$/, { includeHiddenElements: true }).map((shown) => String(shown.props.children));
}

it.each<{ name: string; push?: PushMessage; own?: unknown; pages: string[] }>([
  { name: 'a push the system showed', push: { notification: { title: 'T', body: 'B' }, data: { notification: text, order_id: '12', user_id: '7' } }, pages: ['tab shell', 'order 12'] },
  { name: 'a notification the app posted', own: ownNotification({ type: 'channel', channelId: 'channel_ID' }, { order_id: 13 }), pages: ['tab shell', 'order 13'] },
  { name: 'one the app posted on iOS (no trigger)', own: ownNotification(null, { order_id: 14 }), pages: ['tab shell', 'order 14'] },
  { name: 'a push for another account', push: { data: { notification: text, order_id: '12', user_id: '8' } }, pages: ['tab shell'] },
  { name: 'a notification about no order', own: ownNotification(null, { order_id: null }), pages: ['tab shell'] },
  // The push service reports its own pushes; the facility's copy of one is not opened twice.
  { name: 'a remote push as the facility reports it', own: ownNotification({ type: 'push' }, { order_id: 15 }), pages: ['tab shell'] },
  { name: 'a message push the system showed', push: { data: { notification: text, order_id: '16', kind: 'message' } }, pages: ['tab shell', 'thread 16'] },
  { name: 'a message the app posted, of the general thread', own: ownNotification(null, { order_id: null, kind: 'message' }), pages: ['tab shell', 'thread general'] },
])('starting from $name opens $pages', async ({ push, own, pages }) => {
  // Both sources are set in every case, with null for the one not used, so the page opened can
  // only come from the source under test.
  mockMessaging.launching = push ?? null;
  launchingResponse.current = own ?? null;
  expect(await pagesAfterStart()).toEqual(pages);
});

it('a push tapped while the app is in the background opens its order at once', async () => {
  expect(await pagesAfterStart()).toEqual(['tab shell']);
  // No push started the app here, so the stack holds the tab shell alone until the listener is
  // called. The `!` relies on the app having registered its listener during set-up or start.
  mockMessaging.opened!({ data: { notification: text, order_id: '21' } });
  await advance(1000);
  expect(screen.getByText('order 21')).toBeTruthy();
});
