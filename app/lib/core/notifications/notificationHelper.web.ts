import { inAppNotices } from './notice_banner_store';

/** The browser build has no notification tray: notifications show as the in-app notice. */
export const FlutterLocalNotificationHelper = {
  init(): void {},

  async createChannel(): Promise<void> {},

  async openLaunchingNotification(): Promise<void> {},

  async showNotification(body: string, title: string): Promise<void> {
    inAppNotices.show(title, body);
  },
};
