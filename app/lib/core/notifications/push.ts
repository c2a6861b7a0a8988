/**
 * The push service (Firebase Cloud Messaging). Its native modules exist only in a build that
 * carries the push project's configuration, so they are loaded on demand and their absence
 * is not an error.
 */
import type { PushMessage } from './push_message';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

function loadFirebase(): { app: FirebaseApp; messaging: FirebaseMessaging } | null {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return { app: require('@react-native-firebase/app'), messaging: require('@react-native-firebase/messaging') };
  } catch {
    return null;
  }
}

/** Start-up step: the default app, created natively from the platform configuration. */
export async function initPushApp(): Promise<void> {
  try {
    loadFirebase()?.app.getApp();
  } catch {
    // No push configuration in this build: the app runs without push messages.
  }
}

/** The messaging functions bound to the default app's instance; null when this build has no push. */
export function pushMessaging() {
  const firebase = loadFirebase();
  if (!firebase) return null;
  try {
    const api = firebase.messaging;
    const messaging = api.getMessaging();
    return {
      onMessage: (listener: (message: PushMessage) => void) => api.onMessage(messaging, listener),
      onNotificationOpenedApp: (listener: (message: PushMessage) => void) => api.onNotificationOpenedApp(messaging, listener),
      setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => api.setBackgroundMessageHandler(messaging, handler),
      /** The push the guest tapped to start the app from quit, if any (once per start). */
      getInitialNotification: (): Promise<PushMessage | null> => api.getInitialNotification(messaging),
      onTokenRefresh: (listener: (token: string) => void) => api.onTokenRefresh(messaging, listener),
    };
  } catch {
    return null;
  }
}

/** This device's push token; fails when the push service is not available. */
export async function getPushToken(): Promise<string | null> {
  const firebase = loadFirebase();
  if (!firebase) throw new Error('The push service is not available');
  const { getMessaging, getToken } = firebase.messaging;
  return getToken(getMessaging());
}
