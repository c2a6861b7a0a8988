import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { snackBars } from '../../core/feedback/snack_bar_store';
import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';

/** Space below the snack bar: above the screen's bottom edge, or above a bar it clears. */
const edgeGap = 24;
const barGap = 8;

// The height of the bar along the bottom of the page in front (0 for none): where the host
// stands is a matter of layout, so it is kept here, beside the host, not in the store.
let barClearance = 0;
const clearanceListeners = new Set<() => void>();

function setClearance(height: number): void {
  barClearance = height;
  clearanceListeners.forEach((listener) => listener());
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => {
    clearanceListeners.delete(listener);
  };
}

/**
 * Placed in a page with a bar along its bottom edge (the tab shell): while that page is the
 * one in front, snack bars float above the bar instead of covering it.
 */
export function SnackBarClearance({ height }: { height: number }) {
  const inFront = useIsFocused();
  useEffect(() => {
    if (!inFront) return;
    setClearance(height);
    return () => setClearance(0);
  }, [inFront, height]);
  return null;
}

/** Mounted once, by the root, above the navigator; shows what the snack-bar store holds. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(snackBars.subscribe, snackBars.current);
  const clearance = useSyncExternalStore(subscribeClearance, () => barClearance);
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
