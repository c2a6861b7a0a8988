import type * as Notifications from 'expo-notifications';
import {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';
import type { AppLink } from '../links/app_link';
import { AppLinks } from '../links/app_links';
import { localChannel as postChannel, type PushChannel } from './push_channel';

/**
 * The parts of the facility the app uses, each named: the whole library as one value would keep all
 * of it in the phones' bundle.
 */
const notificationFacility = {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
};
type Facility = typeof notificationFacility;

let _flutterLocalNotificationsPlugin: Facility | null = null;

/** Remote pushes are shown by their handlers as local copies; showing the push too would double every banner. */
async function presentation(notification: Notifications.Notification): Promise<Notifications.NotificationBehavior> {
  const remote = (notification.request.trigger as { type?: string } | null)?.type === 'push';
  return {
    shouldShowBanner: !remote,
    shouldShowList: !remote,
    // Android shows no heads-up banner for a silent notification; iOS sounds through the sound layer.
    shouldPlaySound: !remote && Platform.OS === 'android',
    shouldSetBadge: !remote,
  };
}

/** Each notification its own id, so a new one joins the tray instead of replacing the last. */
let posted = 0;
const nextNotificationId = () => `villa-${Date.now().toString(36)}-${(posted += 1)}`;

/**
 * The page a tapped notification leads to: the conversation of a message, else the order it is
 * about. Only the app's own copies count: a remote push that the system showed itself is opened
 * through the push service's handlers.
 */
function tappedLink(response: Notifications.NotificationResponse): AppLink | null {
  const { trigger, content } = response.notification.request;
  if ((trigger as { type?: string } | null)?.type === 'push') return null;
  const data = content.data as { order_id?: unknown; kind?: unknown } | null;
  const orderId = typeof data?.order_id === 'number' && Number.isInteger(data.order_id) && data.order_id > 0 ? data.order_id : null;
  if (data?.kind === 'message') return { page: 'thread', orderId };
  return orderId === null ? null : { page: 'order', id: orderId };
}

/** The tap handler: a message opens its conversation, a notification about an order that order. */
function onSelectNotification(response: Notifications.NotificationResponse): void {
  const link = tappedLink(response);
  if (link) AppLinks.open(link);
}

async function initialise(facility: Facility): Promise<void> {
  facility.setNotificationHandler({ handleNotification: presentation });
  facility.addNotificationResponseReceivedListener(onSelectNotification);
  if (Platform.OS === 'android') {
    await facility.setNotificationChannelAsync(postChannel.id, {
      name: postChannel.name,
      importance: facility.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  }
  // iOS asks at initialisation; Android 13 and later need the same runtime permission (it is
  // granted by default on older versions), asked once a channel exists.
  await facility.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: true } });
}

/** Prepares the local-notification facility and posts notifications. */
export const FlutterLocalNotificationHelper = {
  /** Starts the set-up and returns at once; a second call changes nothing. */
  init(): void {
    if (_flutterLocalNotificationsPlugin) return;
    _flutterLocalNotificationsPlugin = notificationFacility;
    void initialise(notificationFacility).catch((error: unknown) => console.warn('Notifications could not be set up', error));
  },

  /** Creates the push service's Android channel (other systems have none). */
  async createChannel(channel: PushChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    try {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: AndroidImportance.HIGH,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
      });
    } catch (error) {
      console.warn('The push channel could not be created', error);
    }
  },

  /** The notification of the app the guest tapped to start it from quit, opened like any tap. */
  async openLaunchingNotification(): Promise<void> {
    try {
      const response = await getLastNotificationResponseAsync();
      if (!response) return;
      // Taken once: a reload of the same process must not open it again.
      await clearLastNotificationResponseAsync();
      onSelectNotification(response);
    } catch {
      // Nothing to open.
    }
  },

  /**
   * Posts one notification (text first, title second), with an id of its own; a tap on it opens
   * `orderId`, when it is about an order, or that order's conversation (the general one for null)
   * when it is a `message`. Never fails.
   */
  async showNotification(body: string, title: string, orderId: number | null = null, message = false): Promise<void> {
    const facility = _flutterLocalNotificationsPlugin;
    if (!facility) return;
    try {
      await facility.scheduleNotificationAsync({
        identifier: nextNotificationId(),
        content: {
          title,
          body,
          data: message ? { order_id: orderId, kind: 'message' } : { order_id: orderId },
          sound: Platform.OS === 'android' ? 'default' : false,
          priority: facility.AndroidNotificationPriority.MAX,
          autoDismiss: true,
          sticky: false,
        },
        trigger: Platform.OS === 'android' ? { channelId: postChannel.id } : null,
      });
    } catch {
      // A refused or failed post is not the user's concern.
    }
  },
};
