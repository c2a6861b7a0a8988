/**
 * New notifications of the signed-in user as they arrive (a foreground push on the phones, the
 * event stream in the browser): screens that list orders or notifications reload on them.
 * `message` marks a new message of a conversation (`orderId` null: the guest's general thread).
 */
export type LiveNotice = { title: string; body: string; orderId: number | null; message?: boolean };

const listeners = new Set<(notice: LiveNotice) => void>();
let received = 0;

export const liveNotices = {
  emit(notice: LiveNotice): void {
    received += 1;
    listeners.forEach((listener) => listener(notice));
  },

  /** How many have arrived since the app started. */
  get received(): number {
    return received;
  },
  subscribe(listener: (notice: LiveNotice) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
