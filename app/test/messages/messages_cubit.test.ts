/*
 * Drives MessagesCubit against a scripted server, from loading and sending to counts, read marks
 * and live notices. A test fills the routes table, calls the cubit, then reads its thread objects
 * and the requests that the server received. Routes are looked up when a request arrives, so a
 * test can change an answer midway to play a retry or a new message. Some calls, such as
 * enterThread, go on working after they return; their results are awaited with waitFor.
 */
import { waitFor } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper, UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { liveNotices } from '../../lib/core/notifications/live_events';
import { openThreads } from '../../lib/core/notifications/open_threads';
import { MessagesCubit, threadPath } from '../../lib/features/main_screens/cubit/messages_cubit';
import { useScriptedApi } from '../support/api';
import { useFailureLog } from '../support/failure_log';
import { signedInUser } from '../support/fixtures';
import type { ReceivedRequest, ScriptedAnswer } from '../support/scripted_server';

// The conversation holder against a scripted server: the statuses and shapes the real one never
// sends, and what the holder does with the counts and the open thread.

const api = useScriptedApi();
const expectFailureTold = useFailureLog();

/** Answers by "METHOD path?query" (the query as the app writes it). */
let routes: Record<string, () => ScriptedAnswer>;
// One script serves the whole file and reads the routes variable at each request, which is why
// beforeEach can simply replace the table. The key includes the query: 'GET messages' does not
// answer 'GET messages?order_id=5', which gets the 404 unless it has a route of its own.
beforeAll(() =>
  api.server.script((request: ReceivedRequest) => {
    const route = routes[`${request.method} ${request.path.replace(/^\/api\//, '')}`];
    return route ? route() : { status: 404, json: { error: 'Not found' } };
  }),
);
let cubit: MessagesCubit;
// The user is stored first because the cubit asks for no counts while signed out.
beforeEach(async () => {
  routes = {};
  await AppStorage.cacheUser(signedInUser());
  cubit = new MessagesCubit();
});
afterEach(() => cubit.close());

/**
 * An unread message from the host in the server's own field names. Overrides come last and win;
 * one set to undefined disappears when the answer is written as JSON, which is how a test leaves
 * out a field.
 */
const message = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  from: 'host',
  text: `Message ${id}`,
  photo_url: null,
  created_at: '2027-01-02T10:00:00Z',
  read: false,
  ...overrides,
});
/**
 * A next_before of null says that no older page exists; a number is the id to ask before.
 */
const page = (messages: unknown[], nextBefore: number | null = null) => ({ json: { data: { messages, next_before: nextBefore } } });
/**
 * The total is given apart from the list and nothing here adds it up, so a test chooses both. An
 * order id of null stands for the general thread.
 */
const threads = (unreadTotal: number, list: [number | null, number][]) => ({
  json: { data: { unread_total: unreadTotal, threads: list.map(([orderId, unread]) => ({ order_id: orderId, unread, last_text: 'Hi', last_at: '2027-01-02T10:00:00Z' })) } },
});
/**
 * Compares the whole path with its query, so 'messages' does not count 'messages/read' or
 * 'messages/threads'.
 */
const requests = (method: string, path: string) => api.server.requests.filter((request) => request.method === method && request.path === `/api/${path}`);
/**
 * A form as a plain object. A file shows as its filename, other parts as their value, which is
 * always text: order 5 arrives as '5'.
 */
const fields = (request: ReceivedRequest) => Object.fromEntries(request.parts.map((part) => [part.name, part.filename ?? part.value]));

it.each([
  { name: 'the general thread', orderId: null, before: undefined, path: 'messages' },
  { name: 'an order', orderId: 12, before: undefined, path: 'messages?order_id=12' },
  { name: 'an older page of an order', orderId: 12, before: 40, path: 'messages?order_id=12&before=40' },
  { name: 'an older page of the general thread', orderId: null, before: 40, path: 'messages?before=40' },
])('asks for $name at $path', ({ orderId, before, path }) => {
  expect(threadPath(orderId, before)).toBe(path);
});

// Apart from the text body, the rows are valid JSON with one thing wrong. A single bad message
// fails the whole page: nothing of it is shown.
it.each([
  ['a text body', { text: 'Oops', contentType: 'text/plain' }],
  ['a message without its read mark', page([{ ...message(1), read: undefined }])],
  ['a writer the app does not know', page([message(1, { from: 'admin' })])],
  ['a time that is no date', page([message(1, { created_at: 'yesterday' })])],
  ['messages that are not a list', { json: { data: { messages: {}, next_before: null } } }],
])('a thread answered with %s shows the plain failure; its retry loads it', async (_name, answer: ScriptedAnswer) => {
  routes['GET messages?order_id=5'] = () => answer;
  await cubit.loadThread(5);
  expect(cubit.thread(5)).toMatchObject({ failed: true, loaded: false, messages: [] });
  expect(currentSnackBar()).toBe(tr('loadFailedMessages'));
  // The technical detail belongs in the failure log, while the snack bar above holds the plain
  // sentence.
  expectFailureTold(/Unexpected answer/);

  routes['GET messages?order_id=5'] = () => page([message(2), message(1)]);
  // The retry is the same call again. It has to clear the failed mark as well as fill the list,
  // which stays in the server's order, newest first.
  await cubit.loadThread(5);
  expect(cubit.thread(5)).toMatchObject({ failed: false, loaded: true });
  expect(cubit.thread(5).messages.map((shown) => shown.id)).toEqual([2, 1]);
});

describe('sending', () => {
  // Builds a new file at each call, so no test shares one with another.
  const photo = () => new UploadFile('blob:photo', { name: 'pool.png', blob: new Blob([new Uint8Array([137, 80, 78, 71])]) });

  it('sends the text, the order and the photo; the message joins the thread and the composer empties', async () => {
    routes['POST messages'] = () => ({ json: { data: message(9, { from: 'guest', text: 'Is the pool heated?', photo_url: 'https://villa.test/p/1.png' }) } });
    // Taken before the sending and read after it: the cubit changes this same object, so a page
    // holding it sees the new state.
    const thread = cubit.thread(5);
    thread.draft.setText('Is the pool heated?');
    cubit.attachPhoto(5, photo());
    await cubit.send(5);
    expect(fields(requests('POST', 'messages')[0]!)).toEqual({ order_id: '5', text: 'Is the pool heated?', photo: 'pool.png' });
    expect(thread).toMatchObject({ sendError: null, photo: null, sending: false });
    expect(thread.draft.text).toBe('');
    // The message shown comes from the server's answer, with its id and the address of the photo,
    // not from the draft.
    expect(thread.messages.map((shown) => [shown.id, shown.from, shown.photoUrl])).toEqual([[9, 'guest', 'https://villa.test/p/1.png']]);
  });

  // The last column is either the server's own words, shown as they are, or the key of the app's
  // sentence, translated in the test. The final row is a success by its status, but its id is no
  // number, so the message counts as not sent.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { status: 400, json: { error: 'That message is too long' } }, 'That message is too long'],
    ['too many messages', { status: 429, json: { error: 'Slow down a little' } }, 'Slow down a little'],
    ['a refusal without its reason', { status: 400, json: {} }, 'messageNotSent'],
    ['a server failure', { status: 503, json: {} }, 'messageNotSent'],
    ['an answer that does not read', { json: { data: { id: 'nine' } } }, 'messageNotSent'],
  ])('%s keeps the text and the photo, beside the reason', async (_name, answer, shown) => {
    routes['POST messages'] = () => answer;
    routes['GET messages'] = () => page([]);
    const thread = cubit.thread(null);
    thread.draft.setText('Can we arrive at 11?');
    cubit.attachPhoto(null, photo());
    await cubit.send(null);
    // For the general thread the form has no order_id field at all, not an empty one.
    expect(fields(requests('POST', 'messages')[0]!)).toEqual({ text: 'Can we arrive at 11?', photo: 'pool.png' });
    expect(thread.sendError).toBe(shown === 'messageNotSent' ? tr(shown) : shown);
    expect(thread.draft.text).toBe('Can we arrive at 11?');
    expect(thread.photo?.name).toBe('pool.png');
  });

  it('without a connection shows the plain failure and keeps the text', async () => {
    // Points the app at a local port where no server is expected to answer, so the request fails
    // without any status.
    await DioHelper.init('http://127.0.0.1:9/');
    cubit.thread(5).draft.setText('Hello from the airport');
    await cubit.send(5);
    expect(cubit.thread(5).sendError).toBe(tr('messageNotSent'));
    expect(cubit.thread(5).draft.text).toBe('Hello from the airport');
  });

  // The limit is 2000 characters, so 2001 is the first length refused. Blank text is refused here
  // because no photo goes with it.
  it.each([
    ['nothing', '', 'messageEmpty'],
    ['spaces alone', '   \n ', 'messageEmpty'],
    ['a text over the limit', 'x'.repeat(2001), 'messageTooLong'],
  ])('%s is not sent', async (_name, text, reason) => {
    cubit.thread(5).draft.setText(text);
    await cubit.send(5);
    // The refusal comes before any request, so the server hears nothing.
    expect(api.server.requests).toEqual([]);
    expect(cubit.thread(5).sendError).toBe(tr(reason));
  });

  // These are the other side of the refusals above: empty text is fine beside a photo, and 2000
  // characters still fit.
  it('a photo alone may go, and a text of exactly the limit', async () => {
    routes['POST messages'] = () => ({ json: { data: message(3, { from: 'guest', text: '' }) } });
    cubit.attachPhoto(5, photo());
    await cubit.send(5);
    // The photo left with the first message, so this one is text alone.
    cubit.thread(5).draft.setText('y'.repeat(2000));
    await cubit.send(5);
    expect(requests('POST', 'messages')).toHaveLength(2);
    expect(cubit.thread(5).sendError).toBeNull();
  });
});

describe('counts, read marks and live messages', () => {
  // The counts start at 3, with 2 in order 5 and 1 in the general thread. The read request is
  // answered with a total of 1, after which order 5 stands at 0 and the general thread keeps its
  // 1.
  it('opening a thread marks it read: the counts take what the server answers', async () => {
    routes['GET messages/threads'] = () => threads(3, [[5, 2], [null, 1]]);
    routes['GET messages?order_id=5'] = () => page([message(2), message(1, { from: 'guest', read: true })]);
    routes['POST messages/read'] = () => ({ json: { data: { unread_total: 1 } } });
    await cubit.getThreads();
    expect([cubit.unreadTotal, cubit.unreadOf(5), cubit.unreadOf(null)]).toEqual([3, 2, 1]);

    // Returns at once with the function that leaves the thread; loading and marking as read follow
    // in the background.
    const leave = cubit.enterThread(5);
    await waitFor(() => expect(cubit.unreadOf(5)).toBe(0));
    expect([cubit.unreadTotal, cubit.unreadOf(null)]).toEqual([1, 1]);
    expect(fields(requests('POST', 'messages/read')[0]!)).toEqual({ order_id: '5' });
    // The messages keep the read marks they were loaded with: the host's stays false although the
    // thread's count is 0.
    expect(cubit.thread(5).messages.map((shown) => [shown.from, shown.read])).toEqual([['host', false], ['guest', true]]);
    leave();
  });

  it('keeps the last counts when they cannot be read, and asks nothing while signed out', async () => {
    routes['GET messages/threads'] = () => threads(2, [[5, 2]]);
    await cubit.getThreads();
    // A total that is no number makes the whole answer unreadable. The 2 from before must stay,
    // since a wrong 0 would hide unread messages.
    routes['GET messages/threads'] = () => ({ json: { data: { unread_total: 'two', threads: [] } } });
    await cubit.getThreads();
    expect(cubit.unreadTotal).toBe(2);

    AppStorage.signOut();
    // Counted before the call, so that the comparison covers what is asked after signing out.
    const asked = api.server.requests.length;
    await cubit.getThreads();
    expect(api.server.requests).toHaveLength(asked);
  });

  // Only the open thread is loaded again and marked read; a message for another thread, or for one
  // already left, just asks for the counts. The numbers add up through the test: two read requests
  // for order 5, then a second and a third request for the counts.
  it('a live message refreshes the open thread and reads it; one of another thread only the counts', async () => {
    // The route reads this variable at each request, so changing it later plays the arrival of a
    // message.
    let newest = [message(1)];
    routes['GET messages?order_id=5'] = () => page(newest);
    routes['GET messages/threads'] = () => threads(1, [[7, 1]]);
    routes['POST messages/read'] = () => ({ json: { data: { unread_total: 0 } } });
    const leave = cubit.enterThread(5);
    await waitFor(() => expect(cubit.thread(5).loaded).toBe(true));
    expect(openThreads.isOpen(5)).toBe(true);

    newest = [message(2, { text: 'The gate code is 4711' }), message(1)];
    liveNotices.emit({ title: 'New message', body: 'The gate code is 4711', orderId: 5, message: true });
    await waitFor(() => expect(cubit.thread(5).messages.map((shown) => shown.text)).toEqual(['The gate code is 4711', 'Message 1']));
    // The first read request came from entering the thread, the second from the live message.
    await waitFor(() => expect(requests('POST', 'messages/read')).toHaveLength(2));
    await waitFor(() => expect(cubit.unreadOf(7)).toBe(1));

    // Noted here so that the end of the test can show that neither the message for order 7 nor the
    // one after leaving loaded thread 5 again.
    const threadLoads = requests('GET', 'messages?order_id=5').length;
    liveNotices.emit({ title: 'New message', body: 'Other', orderId: 7, message: true });
    // A notice about an order, not a message, changes nothing here.
    liveNotices.emit({ title: 'Booking confirmed', body: '#5', orderId: 5 });
    await waitFor(() => expect(requests('GET', 'messages/threads')).toHaveLength(2));
    // From here order 5 counts as closed, so its next message is handled like one of another
    // thread.
    leave();
    liveNotices.emit({ title: 'New message', body: 'Later', orderId: 5, message: true });
    await waitFor(() => expect(requests('GET', 'messages/threads')).toHaveLength(3));
    expect(requests('GET', 'messages?order_id=5')).toHaveLength(threadLoads);
    expect(openThreads.isOpen(5)).toBe(false);
  });

  it('scrolling up loads the pages before, until the first message', async () => {
    routes['GET messages?order_id=5'] = () => page([message(60), message(59)], 59);
    routes['GET messages?order_id=5&before=59'] = () => page([message(58), message(57)], null);
    await cubit.loadThread(5);
    await cubit.loadOlder(5);
    // The page before 59 ended with null, so this second call finds nothing older and sends no
    // request.
    await cubit.loadOlder(5);
    expect(cubit.thread(5).messages.map((shown) => shown.id)).toEqual([60, 59, 58, 57]);
    expect(requests('GET', 'messages?order_id=5&before=59')).toHaveLength(1);

    // A refresh of the newest page keeps the older pages it joins up with.
    routes['GET messages?order_id=5'] = () => page([message(61), message(60)], 60);
    // The new page holds 61 and 60, and 60 is already in the list, so the two join into 61 to 57
    // without a double. The page's own next_before of 60 must not replace the null, or scrolling
    // up would fetch messages that are already there.
    await cubit.loadThread(5);
    expect(cubit.thread(5).messages.map((shown) => shown.id)).toEqual([61, 60, 59, 58, 57]);
    expect(cubit.thread(5).nextBefore).toBeNull();
  });

  it('forgets threads, drafts and counts when the session ends', async () => {
    routes['GET messages/threads'] = () => threads(4, [[5, 4]]);
    await cubit.getThreads();
    cubit.thread(5).draft.setText('Half a sentence');
    cubit.resetUser();
    // The thread is asked for again after the reset; an object taken before it could still hold
    // the old draft.
    expect([cubit.threadsModel, cubit.thread(5).draft.text]).toEqual([null, '']);
  });
});
