import { AppStorage } from '../appStorage/app_storage';
import { AppLinks } from '../links/app_links';
import { liveNotices } from './live_events';
import { FlutterLocalNotificationHelper } from './notificationHelper';
import { pushMessaging } from './push';
import { pushChannel } from './push_channel';
import { openThreads } from './open_threads';
import { dataNotification, isConversationMessage, messageOrderId, messageUserId, notificationPart, type NoticeText, type PushMessage } from './push_message';
import { playNotificationSound } from './sound';

/**
 * A push is posted only while its addressee is signed in here: after sign-out (or when another
 * account signed in since) the previous user's messages are dropped.
 */
function addressedToSignedInUser(message: PushMessage): boolean {
  if (!AppStorage.isLogged) return false;
  const addressee = messageUserId(message);
  if (addressee === null) return true;
  try {
    return AppStorage.getUserModel.data.id === addressee;
  } catch {
    return false;
  }
}

async function post(message: PushMessage, text: NoticeText): Promise<void> {
  const notice = { ...text, orderId: messageOrderId(message), message: isConversationMessage(message) };
  if (!openThreads.covers(notice)) await FlutterLocalNotificationHelper.showNotification(text.body, text.title, notice.orderId, notice.message);
  liveNotices.emit(notice);
}

/** The four push handlers, each skipping a message without the fields it reads. */
export const pushHandlers = {
  /** A — in front, from the notification part. */
  async foreground(message: PushMessage): Promise<void> {
    const text = notificationPart(message);
    if (!text || !addressedToSignedInUser(message)) return;
    await post(message, text);
  },

  /** B — in front, from the data part; a message with a notification part was posted by A already. */
  async foregroundData(message: PushMessage): Promise<void> {
    const text = dataNotification(message);
    if (!text || !addressedToSignedInUser(message)) return;
    if (!notificationPart(message)) await post(message, text);
    playNotificationSound();
  },

  /**
   * C — the user tapped a push to bring the app forward, or to start it from quit: the
   * notification has been seen, so nothing is posted again; the lists that show it are brought
   * up to date, and the order (or the conversation) it is about opens.
   */
  async opened(message: PushMessage): Promise<void> {
    const text = dataNotification(message) ?? notificationPart(message);
    if (!text || !addressedToSignedInUser(message)) return;
    const orderId = messageOrderId(message);
    const conversation = isConversationMessage(message);
    liveNotices.emit({ ...text, orderId, message: conversation });
    if (conversation) AppLinks.open({ page: 'thread', orderId });
    else if (orderId !== null) AppLinks.open({ page: 'order', id: orderId });
  },

  /** D — in the background or not running; the system itself shows a message with a notification part. */
  async background(message: PushMessage): Promise<void> {
    const text = dataNotification(message);
    if (!text || notificationPart(message)) return;
    // A message may start the app with no screen, before the start-up has opened the store.
    if (!AppStorage.isLogged) {
      await AppStorage.flushed();
      await AppStorage.init();
    }
    if (!addressedToSignedInUser(message)) return;
    FlutterLocalNotificationHelper.init();
    await FlutterLocalNotificationHelper.showNotification(text.body, text.title, messageOrderId(message), isConversationMessage(message));
    playNotificationSound();
  },
};

let backgroundRegistered = false;

/** Subscribes to the push service's message streams. */
export const LocalNotification = {
  channel: pushChannel,

  /** Registers every push-message handler once. */
  async init(): Promise<void> {
    const messaging = pushMessaging();
    if (!messaging) return;
    void LocalNotification.onMessage(messaging);
    void LocalNotification.listen(messaging);
    void LocalNotification.open(messaging);
    LocalNotification.background();
  },

  onMessage(messaging: NonNullable<ReturnType<typeof pushMessaging>>): void {
    messaging.onMessage((message) => void pushHandlers.foreground(message));
  },

  /**
   * The foreground data handler and the push channel. The push service is not asked to present
   * foreground pushes itself (firebase.json sets no iOS foreground options): handler A posts
   * them, and both would show two banners on iOS.
   */
  async listen(messaging: NonNullable<ReturnType<typeof pushMessaging>>): Promise<void> {
    messaging.onMessage((message) => void pushHandlers.foregroundData(message));
    await FlutterLocalNotificationHelper.createChannel(pushChannel);
  },

  open(messaging: NonNullable<ReturnType<typeof pushMessaging>>): void {
    messaging.onNotificationOpenedApp((message) => void pushHandlers.opened(message));
  },

  /**
   * Start-up step, once the user store is open: the notification whose tap started the app from
   * quit — a push the system showed, or one of the app's own — opens what it is about, as a tap
   * while the app runs does.
   */
  async openLaunching(): Promise<void> {
    const launching = await pushMessaging()
      ?.getInitialNotification()
      .catch(() => null);
    if (launching) await pushHandlers.opened(launching);
    else await FlutterLocalNotificationHelper.openLaunchingNotification();
  },

  /**
   * Handler D. Called synchronously when the bundle loads (a background message may start the
   * app with no screen, and the service wants its handler before anything else); once only.
   */
  background(): void {
    if (backgroundRegistered) return;
    const messaging = pushMessaging();
    if (!messaging) return;
    messaging.setBackgroundMessageHandler(pushHandlers.background);
    backgroundRegistered = true;
  },
};
