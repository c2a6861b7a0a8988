/**
 * The conversations on screen now (an order's, or the general one: null). A new message of an open
 * thread shows in the thread itself, so no notice pops up for it.
 */
const open = new Map<number | null, number>();

export const openThreads = {
  /** The thread's page is shown; call the returned function when it goes. */
  enter(orderId: number | null): () => void {
    open.set(orderId, (open.get(orderId) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const count = (open.get(orderId) ?? 1) - 1;
      if (count <= 0) open.delete(orderId);
      else open.set(orderId, count);
    };
  },

  isOpen(orderId: number | null): boolean {
    return open.has(orderId);
  },

  /** A notice for this message would repeat what the open thread already shows. */
  covers(notice: { message: boolean; orderId: number | null }): boolean {
    return notice.message && open.has(notice.orderId);
  },
};
