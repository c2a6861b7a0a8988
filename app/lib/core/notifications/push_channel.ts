/** The channel the push service's own notifications use on Android. */
export const pushChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
} as const;
export type PushChannel = typeof pushChannel;
