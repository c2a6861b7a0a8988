import { AppStorage } from '../appStorage/app_storage';
import { defaultBaseAddress } from '../dioHelper/base_address';
import { DioHelper } from '../dioHelper/dio_helper';
import { Session } from '../session/session';
import { eventStreamReader, type StreamEvent } from './event_stream';
import { liveNotices } from './live_events';
import { inAppNotices } from './notice_banner_store';
import { openThreads } from './open_threads';
import { FlutterLocalNotificationHelper } from './notificationHelper';

/** Waits before the next try after a failure: short at first (a restart), longer while it lasts. */
const retryDelays = [1000, 2000, 5000, 10_000, 30_000];

type Following = { stop(): void };
let following: Following | null = null;
let unsubscribe: (() => void) | null = null;

function storedToken(): string | null {
  try {
    return AppStorage.getToken;
  } catch {
    return null;
  }
}

/** Reads one event of the stream; a malformed one is skipped, never shown. */
export function readLiveEvent(event: StreamEvent): { title: string; body: string; orderId: number | null; alert: boolean; message: boolean } | null {
  if (event.event !== 'notification') return null;
  let json: unknown;
  try {
    json = JSON.parse(event.data);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { title, body, order_id: orderId, alert, message } = json as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  if (orderId !== null && orderId !== undefined && !Number.isInteger(orderId)) return null;
  return { title, body, orderId: (orderId as number | null | undefined) ?? null, alert: alert !== false, message: message === true };
}

function onEvent(event: StreamEvent): void {
  const notice = readLiveEvent(event);
  if (!notice) return;
  // The same in-app notice as a foreground push, unless the guest switched notifications off or is reading that thread.
  if (notice.alert && !openThreads.covers(notice)) void FlutterLocalNotificationHelper.showNotification(notice.body, notice.title);
  liveNotices.emit({ title: notice.title, body: notice.body, orderId: notice.orderId, message: notice.message });
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Follows the stream for `token` until stopped, reconnecting (and resuming by id) after every break. */
function follow(address: string, token: string): Following {
  const controller = new AbortController();
  const { signal } = controller;
  let lastId: string | null = null;

  void (async () => {
    let failures = 0;
    while (!signal.aborted) {
      try {
        const headers: Record<string, string> = {
          Authorization: `Bearer ${token}`,
          'Accept-Language': DioHelper.lang,
          Accept: 'text/event-stream',
        };
        if (lastId !== null) headers['Last-Event-ID'] = lastId;
        const answer = await fetch(new URL('api/events', address).toString(), {
          headers,
          cache: 'no-store',
          signal,
        });
        if (answer.status === 401) {
          // The session's 401 rule: the token is no longer valid.
          Session.refused(token);
          return;
        }
        if (!answer.ok || !answer.body) throw new Error(`The event stream answered ${answer.status}`);
        const reader = answer.body.getReader();
        const decoder = new TextDecoder();
        const events = eventStreamReader((event) => {
          if (event.id !== null) lastId = event.id;
          if (event.event === 'ready') failures = 0;
          onEvent(event);
        });
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          events.push(decoder.decode(value, { stream: true }));
        }
      } catch {
        if (signal.aborted) return;
      }
      await sleep(retryDelays[Math.min(failures++, retryDelays.length - 1)], signal);
    }
  })();

  return { stop: () => controller.abort() };
}

function connect(address: string): void {
  following?.stop();
  const token = storedToken();
  following = token === null ? null : follow(address, token);
}

function disconnect(): void {
  following?.stop();
  following = null;
  inAppNotices.clear();
}

/** The browser build's live notifications: the stream of the signed-in user's new notifications. */
export const LiveNotifications = {
  /** Listens while someone is signed in, from now on; a second call starts over. */
  start(address: string = defaultBaseAddress()): void {
    unsubscribe?.();
    unsubscribe = Session.onChange((signedIn) => (signedIn ? connect(address) : disconnect()));
    if (Session.isSignedIn) connect(address);
    else disconnect();
  },

  stop(): void {
    unsubscribe?.();
    unsubscribe = null;
    disconnect();
  },
};
