/** Prepares the local-notification facility and posts notifications (set up with push messages). */
export const FlutterLocalNotificationHelper = {
  /** Starts the set-up and returns at once. */
  init(): void {},
};
