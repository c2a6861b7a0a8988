/**
 * The notice shown inside the app (the browser build's stand-in for the device's tray): one at a
 * time, a newer one replacing the one before, so notices never pile up over the page.
 */
export type InAppNotice = { id: number; title: string; body: string };

let current: InAppNotice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const inAppNotices = {
  current: (): InAppNotice | null => current,
  show(title: string, body: string): void {
    current = { id: nextId++, title, body };
    notify();
  },
  /** Takes away whatever is shown (the session ended: it belonged to the previous user). */
  clear(): void {
    if (current === null) return;
    current = null;
    notify();
  },

  dismiss(id: number): void {
    if (current?.id !== id) return;
    current = null;
    notify();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
