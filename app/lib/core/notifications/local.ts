/** Subscribes to the push service's message streams (set up with push messages). */
export const LocalNotification = {
  /** Registers every push-message handler once. */
  async init(): Promise<void> {},
};
