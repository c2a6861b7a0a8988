import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { PushChannel } from './push_channel';

/** The channel every posted notification goes to; made by `init` before anything is posted. */
const postChannel = { id: 'channel_ID', name: 'channel_Name' };

type Facility = typeof Notifications;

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

async function initialise(facility: Facility): Promise<void> {
  facility.setNotificationHandler({ handleNotification: presentation });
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
    _flutterLocalNotificationsPlugin = Notifications;
    void initialise(Notifications).catch((error: unknown) => console.warn('Notifications could not be set up', error));
  },

  /** Creates the push service's Android channel (other systems have none). */
  async createChannel(channel: PushChannel): Promise<void> {
    if (Platform.OS !== 'android') return;
    try {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.HIGH,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        showBadge: channel.badge,
      });
    } catch (error) {
      console.warn('The push channel could not be created', error);
    }
  },

  /** Posts one notification (text first, title second); id 0 replaces the one before it. Never fails. */
  async showNotification(body: string, title: string): Promise<void> {
    const facility = _flutterLocalNotificationsPlugin;
    if (!facility) return;
    try {
      await facility.scheduleNotificationAsync({
        identifier: '0',
        content: {
          title,
          body,
          data: { payload: 'item x' },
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
