/**
 * The snack bar's text, one at a time: holders, core and views post to it, and the one host the
 * root mounts (features/widgets/snack_bar) shows it.
 */
export type ShownSnackBar = { text: string; id: number };

const shownFor = 5000;

let shown: ShownSnackBar | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function update(next: ShownSnackBar | null): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

/** Replaces any snack bar on screen at once and shows `text` (unchanged) for 5 seconds. */
export function showSnackBar(text: string): void {
  clearTimeout(hideTimer);
  update({ text, id: (shown?.id ?? 0) + 1 });
  hideTimer = setTimeout(() => update(null), shownFor);
}

/** The text on screen now, if any (for the holders' tests). */
export function currentSnackBar(): string | undefined {
  return shown?.text;
}

/** Hides the snack bar at once. */
export function hideSnackBar(): void {
  clearTimeout(hideTimer);
  update(null);
}

/** What the host reads and listens to. */
export const snackBars = {
  current: (): ShownSnackBar | null => shown,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
