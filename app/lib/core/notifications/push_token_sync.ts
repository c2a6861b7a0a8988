import { AppStorage } from '../appStorage/app_storage';
import { DioHelper } from '../dioHelper/dio_helper';
import { Session } from '../session/session';
import { getPushToken, pushMessaging } from './push';
import { appPushToken, onAppPushToken, setAppPushToken } from './push_token';

/**
 * Keeps the server holding this phone's push token for the signed-in guest: the token comes from
 * the push service whenever it is ready (and again whenever the service renews it), and goes to
 * the server whenever a guest is signed in whose session the server does not know it for — at
 * start, after a sign-in that went without it, after a renewal. A failed send is tried again
 * later, waiting longer each time; a sign-out stops it all.
 */

/** The path that gives the signed-in session its push token (`firebase_id`). */
export const pushTokenPath = 'push_token';

/** Waits after the 1st, 2nd, … failed send; the last repeats while the failures last. */
export const pushTokenRetryDelaysMs = [5_000, 30_000, 120_000, 600_000] as const;

let unsubscribe: (() => void) | null = null;
let sending = false;
let failures = 0;
let retry: ReturnType<typeof setTimeout> | undefined;
/** The server answered that it takes no token this way: nothing more is sent this session. */
let refusedForSession = false;

function sessionToken(): string | null {
  try {
    return AppStorage.getToken;
  } catch {
    return null;
  }
}

function dueToken(): string | null {
  if (!Session.isSignedIn || refusedForSession) return null;
  const token = appPushToken();
  return token !== null && token !== AppStorage.sentPushToken ? token : null;
}

type Outcome = 'sent' | 'again' | 'refused';

async function post(token: string): Promise<Outcome> {
  try {
    const { status } = await DioHelper.post(pushTokenPath, { firebase_id: token });
    if (status === 200) return 'sent';
    // A limit (answered as 400) passes; a 401 ends the session through the client.
    return status === 400 ? 'again' : 'refused';
  } catch {
    return 'again';
  }
}

async function send(): Promise<void> {
  if (sending || retry !== undefined) return;
  const token = dueToken();
  const session = sessionToken();
  if (token === null || session === null) return;
  sending = true;
  const outcome = await post(token);
  sending = false;
  // The guest signed out (or someone else signed in) meanwhile: that answer is not theirs.
  if (sessionToken() !== session) return void send();
  if (outcome === 'sent') {
    failures = 0;
    await AppStorage.rememberSentPushToken(token);
    // The service may have renewed the token while this one travelled.
    return send();
  }
  if (outcome === 'refused') {
    refusedForSession = true;
    return;
  }
  const delay = pushTokenRetryDelaysMs[Math.min(failures, pushTokenRetryDelaysMs.length - 1)];
  failures += 1;
  retry = setTimeout(() => {
    retry = undefined;
    void send();
  }, delay);
}

function stop(): void {
  clearTimeout(retry);
  retry = undefined;
  failures = 0;
  refusedForSession = false;
}

/** Asks the push service for the token, however long it takes; no push service, no token. */
async function fetchToken(): Promise<void> {
  try {
    const token = await getPushToken();
    if (token) setAppPushToken(token);
  } catch {
    // This build or device has no push service.
  }
}

export const PushTokenSync = {
  /**
   * Start-up step: takes the token as soon as the service has it, follows its renewals and the
   * sessions; a second call starts over.
   */
  start(): void {
    unsubscribe?.();
    stop();
    const unsubscribers = [
      Session.onChange((signedIn) => {
        stop();
        if (signedIn) void send();
      }),
      onAppPushToken(() => {
        // A new token does not wait for a retry of the old one.
        clearTimeout(retry);
        retry = undefined;
        void send();
      }),
      pushMessaging()?.onTokenRefresh((token) => setAppPushToken(token)),
    ];
    unsubscribe = () => unsubscribers.forEach((unsubscribeOne) => unsubscribeOne?.());
    void fetchToken();
    void send();
  },
};
