import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';

const shownFor = 5000;
/** Space below the snack bar: above the screen's bottom edge, or above a bar it clears. */
const edgeGap = 24;
const barGap = 8;

type Shown = { text: string; id: number } | null;
type Host = { shown: Shown; clearance: number };

let host: Host = { shown: null, clearance: 0 };
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function update(change: Partial<Host>): void {
  host = { ...host, ...change };
  listeners.forEach((listener) => listener());
}

/** Replaces any snack bar on screen at once and shows `text` (unchanged) for 5 seconds. */
export function showSnackBar(text: string): void {
  clearTimeout(hideTimer);
  const id = (host.shown?.id ?? 0) + 1;
  update({ shown: { text, id } });
  hideTimer = setTimeout(() => update({ shown: null }), shownFor);
}

/** The text on screen now, if any (for the holders' tests). */
export function currentSnackBar(): string | undefined {
  return host.shown?.text;
}

/** Hides the snack bar at once. */
export function hideSnackBar(): void {
  clearTimeout(hideTimer);
  update({ shown: null });
}

/**
 * Placed in a page with a bar along its bottom edge (the tab shell): while that page is the
 * one in front, snack bars float above the bar instead of covering it.
 */
export function SnackBarClearance({ height }: { height: number }) {
  const inFront = useIsFocused();
  useEffect(() => {
    if (!inFront) return;
    update({ clearance: height });
    return () => update({ clearance: 0 });
  }, [inFront, height]);
  return null;
}

/** Mounted once, by the root, above the navigator. */
export function SnackBarHost() {
  const { shown, clearance } = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => host,
  );
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!shown) return null;
  const bottom = clearance > 0 ? clearance + barGap : bottomInset + edgeGap;
  return (
    <View style={[styles.bar, { bottom }]} pointerEvents="none" accessibilityLiveRegion="polite" key={shown.id}>
      <Text style={styles.text}>{shown.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 16,
    end: 16,
    backgroundColor: colors.dark,
    borderRadius: radii.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 14 },
});
