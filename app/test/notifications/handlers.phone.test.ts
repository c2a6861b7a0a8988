/*
 * Feeds each push handler messages of different shapes and checks three traces: notifications
 * posted, sounds played and live notices published. The table of expected counts is flattened into
 * one test per handler and shape; the tests after it cover ids, sound, conversation threads,
 * accounts and the Android channel. Each test starts with a signed-in user, because the handlers
 * do nothing once the user has signed out. Only `refreshes` is emptied here, while the counts rely
 * on the two mocked lists starting empty as well.
 */
import { Platform } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { liveNotices, type LiveNotice } from '../../lib/core/notifications/live_events';
import { pushHandlers } from '../../lib/core/notifications/local';
import { FlutterLocalNotificationHelper } from '../../lib/core/notifications/notificationHelper';
import { openThreads } from '../../lib/core/notifications/open_threads';
import type { PushMessage } from '../../lib/core/notifications/push_message';
import { signedInUser } from '../support/fixtures';
import { playedSounds, postedNotifications } from '../support/notification_mocks';

/**
 * Serves both as the input and as the text each posted notification must carry, so the wording can
 * change in one place.
 */
const text = { title: 'Order confirmed', body: 'Your stay is confirmed' };
/**
 * `satisfies` checks the messages against PushMessage but keeps the literal keys. A shape added
 * here therefore fails to compile until every handler in `expected` has its three counts.
 */
const shapes = {
  'notification part only': { notification: text },
  'data only (JSON text)': { data: { notification: JSON.stringify(text), order_id: '12' } },
  'data only (object)': { data: { notification: text } },
  'both parts': { notification: text, data: { notification: JSON.stringify(text), order_id: '12' } },
  'missing body': { notification: { title: text.title }, data: { notification: JSON.stringify({ title: text.title }) } },
  'junk data text': { data: { notification: '{not json' } },
} satisfies Record<string, PushMessage>;
type Shape = keyof typeof shapes;
/**
 * Taken from the real handlers, so a new handler without a row in `expected` is a type error.
 */
type Handler = keyof typeof pushHandlers;

/** What each handler leaves behind for each shape: posts, sounds, live refreshes. */
const expected: Record<Handler, Record<Shape, [posts: number, sounds: number, refreshes: number]>> = {
  // A reads the notification part only.
  foreground: {
    'notification part only': [1, 0, 1], 'data only (JSON text)': [0, 0, 0], 'data only (object)': [0, 0, 0],
    'both parts': [1, 0, 1], 'missing body': [0, 0, 0], 'junk data text': [0, 0, 0],
  },
  // B reads the data part; when A posted the same message already it only sounds.
  foregroundData: {
    'notification part only': [0, 0, 0], 'data only (JSON text)': [1, 1, 1], 'data only (object)': [1, 1, 1],
    'both parts': [0, 1, 0], 'missing body': [0, 0, 0], 'junk data text': [0, 0, 0],
  },
  // C: the tapped push was seen, so nothing is posted again; the lists refresh.
  opened: {
    'notification part only': [0, 0, 1], 'data only (JSON text)': [0, 0, 1], 'data only (object)': [0, 0, 1],
    'both parts': [0, 0, 1], 'missing body': [0, 0, 0], 'junk data text': [0, 0, 0],
  },
  // D: the system shows a message with a notification part itself.
  background: {
    'notification part only': [0, 0, 0], 'data only (JSON text)': [1, 1, 0], 'data only (object)': [1, 1, 0],
    'both parts': [0, 0, 0], 'missing body': [0, 0, 0], 'junk data text': [0, 0, 0],
  },
};

/**
 * Emptied in place through its length, because the listener and the tests hold this same array.
 */
const refreshes: LiveNotice[] = [];
let stopListening: () => void;
// Runs once, unlike the set-up per test below. The test of the single banner reads the first
// recorded setNotificationHandler call without making one itself, so that record has to survive
// the earlier tests.
beforeAll(() => FlutterLocalNotificationHelper.init());
beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
  refreshes.length = 0;
  // The returned function must run after the test: a listener left behind would record each later
  // notice a second time and spoil the counts.
  stopListening = liveNotices.subscribe((notice) => refreshes.push(notice));
});
afterEach(() => stopListening());

/**
 * Four handlers times six shapes give 24 rows, for example ['foregroundData', 'both parts', 0, 1,
 * 0]. `as const` keeps each row a tuple, so the test's parameters are typed one by one.
 */
const cases = (Object.keys(expected) as Handler[]).flatMap((handler) =>
  (Object.keys(shapes) as Shape[]).map((shape) => [handler, shape, ...expected[handler][shape]] as const),
);

it.each(cases)('%s with %s: %i posts, %i sounds, %i refreshes', async (handler, shape, posts, sounds, refreshCount) => {
  await pushHandlers[handler](shapes[shape]);
  expect(postedNotifications).toHaveLength(posts);
  expect(playedSounds).toHaveLength(sounds);
  expect(refreshes).toHaveLength(refreshCount);
  // Checks nothing where no post is expected. Where there is one, the text must come out the same
  // whether it arrived as an object or as JSON text.
  for (const posted of postedNotifications) {
    expect(posted).toMatchObject({ content: { title: text.title, body: text.body } });
  }
});

it('gives every notification its own id, so two in quick succession both stay in the tray', async () => {
  // All three messages carry the same title and body, so an id made from the text alone would
  // collide here.
  await pushHandlers.foreground({ notification: text });
  await pushHandlers.foregroundData({ data: { notification: JSON.stringify(text), order_id: '12' } });
  await pushHandlers.background({ data: { notification: JSON.stringify(text), order_id: '13' } });
  const ids = postedNotifications.map((posted) => posted.identifier);
  // Needed beside the size check: undefined and two different strings would also make a set of
  // three.
  expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
  expect(new Set(ids).size).toBe(3);
  // A tap on one opens the order it is about.
  expect(postedNotifications.map((posted) => posted.content.data)).toEqual([{ order_id: null }, { order_id: 12 }, { order_id: 13 }]);
});

it('plays the ordinary sound once, quietly, without looping', async () => {
  await pushHandlers.foregroundData(shapes['data only (JSON text)']);
  expect(playedSounds).toEqual([{ volume: 0.1, loop: false }]);
  // The push carries its order id as the text '12' and the notice holds the number 12. Without a
  // `kind` in the data it does not count as a message.
  expect(refreshes).toEqual([{ ...text, orderId: 12, message: false }]);
});

describe('a message of a conversation', () => {
  // Has no notification part, so both foregroundData and background post it themselves.
  const message = { data: { notification: JSON.stringify(text), order_id: '12', kind: 'message' } };

  it('is posted so that a tap opens its thread, and refreshes as a message', async () => {
    await pushHandlers.foregroundData(message);
    await pushHandlers.background({ data: { ...message.data, order_id: '' } });
    expect(postedNotifications.map((posted) => posted.content.data)).toEqual([
      { order_id: 12, kind: 'message' },
      { order_id: null, kind: 'message' },
    ]);
    // Two pushes but one refresh: the background handler posts without publishing a live notice,
    // as in the table.
    expect(refreshes).toEqual([{ ...text, orderId: 12, message: true }]);
  });

  it('is not posted while its thread is on screen, yet still refreshes it; another thread\'s is', async () => {
    // Order 12 counts as on screen until the returned function is called, so the two pushes before
    // `leave()` meet an open thread 12.
    const leave = openThreads.enter(12);
    await pushHandlers.foregroundData(message);
    await pushHandlers.foregroundData({ data: { ...message.data, order_id: '13' } });
    leave();
    await pushHandlers.foregroundData(message);
    // The first push for 12 is held back, 13 belongs to another thread, and the second push for 12
    // arrives after leaving.
    expect(postedNotifications.map((posted) => posted.content.data)).toEqual([
      { order_id: 13, kind: 'message' },
      { order_id: 12, kind: 'message' },
    ]);
    expect(refreshes.map((notice) => notice.orderId)).toEqual([12, 13, 12]);
  });
});

// Each handler gets three pushes: one for account 8 while the fixture user is signed in, then,
// after sign-out, one for user 7 and one naming no user. The last shows that a missing user id
// does not let a push through when nobody is signed in.
it.each(Object.keys(pushHandlers) as Handler[])('%s posts nothing for a user who signed out or for another account', async (handler) => {
  const forUser7 = { data: { notification: JSON.stringify(text), user_id: '7' } };
  await pushHandlers[handler]({ ...forUser7, data: { ...forUser7.data, user_id: '8' } });
  AppStorage.signOut();
  await pushHandlers[handler](forUser7);
  await pushHandlers[handler]({ notification: text });
  expect(postedNotifications).toEqual([]);
  expect(playedSounds).toEqual([]);
  expect(refreshes).toEqual([]);
});

it('presents a push only through the copy the handlers post: one banner in front', async () => {
  const { setNotificationHandler } = jest.requireMock('expo-notifications') as { setNotificationHandler: jest.Mock };
  const { handleNotification } = setNotificationHandler.mock.calls[0][0];
  // The trigger alone decides: a remote push is kept from showing its own banner, while a null or
  // channel trigger marks a notification the app posted.
  const shown = async (trigger: unknown) => (await handleNotification({ request: { trigger } })).shouldShowBanner;
  expect(await shown({ type: 'push' })).toBe(false);
  expect(await shown(null)).toBe(true);
  expect(await shown({ type: 'channel', channelId: 'channel_ID' })).toBe(true);
});

it('asks for permission once the Android channel exists, and posts through that channel on Android only', async () => {
  const mock = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
  await pushHandlers.foreground(shapes['notification part only']);
  const asked = mock.requestPermissionsAsync.mock;
  expect(asked.calls[0][0]).toEqual({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
  const expected = {
    android: { trigger: { channelId: 'channel_ID' }, channelMadeFirst: true },
    ios: { trigger: null, channelMadeFirst: false },
  }[Platform.OS as 'android' | 'ios'];
  expect(postedNotifications[0].trigger).toEqual(expected.trigger);
  // Jest numbers calls across all mocks with one counter, so the smaller number ran first. On iOS
  // no channel is made, the value is undefined and the comparison yields false, as expected there.
  const channelMade = mock.setNotificationChannelAsync.mock.invocationCallOrder[0];
  expect(channelMade !== undefined && channelMade < asked.invocationCallOrder[0]).toBe(expected.channelMadeFirst);
});
