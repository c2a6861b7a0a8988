import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, radii } from '../../core/theme/theme';

const shownFor = 5000;

type Shown = { text: string; id: number } | null;

let shown: Shown = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setShown(next: Shown): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

/** Replaces any snack bar on screen at once and shows `text` (unchanged) for 5 seconds. */
export function showSnackBar(text: string): void {
  clearTimeout(hideTimer);
  const id = (shown?.id ?? 0) + 1;
  setShown({ text, id });
  hideTimer = setTimeout(() => setShown(null), shownFor);
}

/** The text on screen now, if any (for the holders' tests). */
export function currentSnackBar(): string | undefined {
  return shown?.text;
}

/** Hides the snack bar at once. */
export function hideSnackBar(): void {
  clearTimeout(hideTimer);
  setShown(null);
}

/** Mounted once, by the root, above the navigator. */
export function SnackBarHost() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => shown,
  );
  if (!current) return null;
  return (
    <View style={styles.bar} pointerEvents="none" accessibilityLiveRegion="polite" key={current.id}>
      <Text style={styles.text}>{current.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 16,
    end: 16,
    bottom: 24,
    backgroundColor: colors.dark,
    borderRadius: radii.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: 14 },
});
