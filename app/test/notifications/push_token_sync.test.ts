/*
 * Checks that the device's push token reaches the server under the signed-in session, and that
 * AppStorage.sentPushToken records what the server has so that it is not sent again. The token
 * comes from a pending promise or from the renewal event, both triggered by the tests, and the
 * scripted API keeps the requests. The last group puts the retry waits on a fake clock and counts
 * the calls to DioHelper.post. Each test ends its session, so none starts with the previous user
 * signed in.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { getPushToken } from '../../lib/core/notifications/push';
import { setAppPushToken } from '../../lib/core/notifications/push_token';
import { PushTokenSync, pushTokenPath, pushTokenRetryDelaysMs } from '../../lib/core/notifications/push_token_sync';
import { Session } from '../../lib/core/session/session';
import { useScriptedApi } from '../support/api';
import { advance } from '../support/app';
import { signedInUser } from '../support/fixtures';
import type { ScriptedAnswer } from '../support/scripted_server';

/** The push service: a token the test hands over when it likes, and its renewal event. */
let deliverToken: (token: string) => void;
/**
 * Set only when the code under test subscribes to renewals, so a test must call start() before
 * using it.
 */
let renewToken: (token: string) => void;
jest.mock('../../lib/core/notifications/push', () => ({
  getPushToken: jest.fn(),
  pushMessaging: () => ({
    onTokenRefresh: (listener: (token: string) => void) => {
      renewToken = listener;
      return () => {};
    },
  }),
}));

const api = useScriptedApi(() => ({ [pushTokenPath]: { json: { message: 'ok' } } }));
/**
 * Lists the tokens sent, in order, so one comparison checks both how many requests were made and
 * what they carried.
 */
const sent = () => api.requestsTo(pushTokenPath).map((request) => request.parts.find((part) => part.name === 'firebase_id')?.value);

beforeEach(() => {
  // The promise's executor runs at once, so deliverToken is ready before start(). Every
  // getPushToken call in a test gets this same promise.
  jest.mocked(getPushToken).mockReturnValue(new Promise((resolve) => (deliverToken = resolve)));
});
afterEach(() => act(() => Session.end()));

function start() {
  act(() => PushTokenSync.start());
}

it('sends a token that comes late, long after the start, for a guest signed in before it; once', async () => {
  await AppStorage.cacheUser(signedInUser('session-1'));
  start();
  await act(async () => deliverToken('device-token'));
  // The token is remembered once the server has accepted it, so waiting for this also waits for
  // the request to finish.
  await waitFor(() => expect(AppStorage.sentPushToken).toBe('device-token'));
  expect(sent()).toEqual(['device-token']);
  expect(api.requestsTo(pushTokenPath)[0]!.headers.authorization).toBe('Bearer session-1');

  // Another start of the app: the server has it already.
  start();
  // The promise was already settled by the first delivery, so this call changes nothing; the
  // surrounding act gives the second start time to send, which it must not do.
  await act(async () => deliverToken('device-token'));
  expect(sent()).toEqual(['device-token']);
});

it.each([
  { name: 'a sign-in that carried the token sends nothing more', carried: 'device-token', expected: [] },
  { name: 'a sign-in without it sends it after', carried: undefined, expected: ['device-token'] },
])('$name', async ({ carried, expected }) => {
  start();
  await act(async () => deliverToken('device-token'));
  // A token carried by the sign-in is recorded as sent without a request of its own, so the wait
  // below ends in both cases and only the list of requests differs.
  await act(() => Session.signIn(signedInUser(), { pushToken: carried }));
  await waitFor(() => expect(AppStorage.sentPushToken).toBe('device-token'));
  expect(sent()).toEqual(expected);
});

it('sends the renewed token when the push service renews it', async () => {
  await AppStorage.cacheUser(signedInUser());
  // Makes the delivered token one the server already has, so the single request expected can only
  // come from the renewal.
  await AppStorage.rememberSentPushToken('old-token');
  start();
  await act(async () => deliverToken('old-token'));
  await act(async () => renewToken('new-token'));
  await waitFor(() => expect(AppStorage.sentPushToken).toBe('new-token'));
  expect(sent()).toEqual(['new-token']);
});

describe('a failed send', () => {
  // The three functions left real let promises and network answers proceed, while the waits
  // between tries move only when the test advances the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // A send starts the moment its timer fires (the call is counted then); its answer comes later.
  let post: jest.SpiedFunction<typeof DioHelper.post>;
  beforeEach(() => {
    // The spy still calls the real method, so requests reach the scripted server and are merely
    // counted.
    post = jest.spyOn(DioHelper, 'post');
  });
  afterEach(() => jest.restoreAllMocks());
  const attempts = () => post.mock.calls.filter(([path]) => path === pushTokenPath).length;

  /** Checks that `count` sends started, and waits until the last one's answer has been handled. */
  const sends = async (count: number) => {
    expect(attempts()).toBe(count);
    await act(async () => {
      // A failed send rejects, and that is expected here, so the rejection is swallowed. Waiting
      // inside act lets the code schedule its next try before the clock moves.
      await post.mock.results.at(-1)!.value.catch(() => undefined);
    });
  };

  it('is tried again, waiting longer each time, until the server takes it', async () => {
    // Three failures and a success make four tries. The 400 answer is retried just like the two
    // 503s.
    const answers: ScriptedAnswer[] = [{ status: 503 }, { status: 503 }, { status: 400, json: { error: 'Too many requests' } }, { json: {} }];
    api.answers[pushTokenPath] = () => answers.shift()!;
    await AppStorage.cacheUser(signedInUser());
    start();
    await act(async () => setAppPushToken('device-token'));
    await sends(1);
    // For each wait, one second before its end the count is unchanged and at its end it grows by
    // one: the first delay takes it from 1 to 2, the third from 3 to 4.
    for (const [index, delay] of pushTokenRetryDelaysMs.slice(0, 3).entries()) {
      await advance(delay - 1000);
      expect(attempts()).toBe(index + 1);
      await advance(1000);
      await sends(index + 2);
    }
    expect(AppStorage.sentPushToken).toBe('device-token');
    // Twice the last delay would be enough for another try, so a count still at 4 shows that
    // success ended the retries.
    await advance(pushTokenRetryDelaysMs.at(-1)! * 2);
    expect(attempts()).toBe(4);
  });

  it.each([
    { name: 'stops at sign-out', answer: { status: 503 }, then: () => Session.end() },
    { name: 'stops when the server has no such address', answer: { status: 404, json: {} }, then: () => {} },
  ])('$name', async ({ answer, then }) => {
    api.answers[pushTokenPath] = answer;
    await AppStorage.cacheUser(signedInUser());
    start();
    await act(async () => setAppPushToken('device-token'));
    await sends(1);
    await act(async () => then());
    // The sum of all delays outlasts any single wait, so a retry that was still scheduled would
    // have fired by now.
    await advance(pushTokenRetryDelaysMs.reduce((sum, delay) => sum + delay, 0));
    expect(attempts()).toBe(1);
    expect(AppStorage.sentPushToken).toBeNull();
  });
});
