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

/**
 * The channel every notification the app posts goes to, made before anything is posted; also the
 * default channel of the pushes the system shows itself (app.config.ts names it for the manifest).
 */
export const localChannel = { id: 'channel_ID', name: 'channel_Name' } as const;
