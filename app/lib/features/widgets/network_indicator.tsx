import { type ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { onConnectivity } from '../../core/device/connectivity';
import { useTr } from '../../core/i18n/i18n';
import { fonts } from '../../core/theme/fonts';
import { colors } from '../../core/theme/theme';
import { linkTouchArea } from '../../core/theme/touch';
import { LottieAnimation } from './animation';

/** Later connectivity changes must hold this long before they count (the last of a burst wins). */
export const networkSettleMs = 3000;

const HEADER_HEIGHT = 56;

/**
 * Whether the device has no network at all: undefined until the first report, which applies
 * at once; each later report applies only after `networkSettleMs` without a further one.
 */
export function useOffline(): boolean | undefined {
  const [offline, setOffline] = useState<boolean | undefined>(undefined);

  useEffect(() => {
    let first = true;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = onConnectivity((next) => {
      if (first) {
        first = false;
        setOffline(next);
        return;
      }
      clearTimeout(pending);
      pending = setTimeout(() => setOffline(next), networkSettleMs);
    });
    return () => {
      clearTimeout(pending);
      unsubscribe();
    };
  }, []);

  return offline;
}

export type NetworkIndicatorProps = {
  page: ReactNode;
  /** The page has content it last loaded: offline it stays, under the offline notice, instead of the offline page. */
  keepsOffline?: boolean;
};

/** Shows `page` while the device has a network, the offline page (or notice) while it has none. */
export function NetworkIndicator({ page, keepsOffline = false }: NetworkIndicatorProps) {
  const offline = useOffline();
  if (offline === undefined) return null;
  if (!offline) return page;
  if (!keepsOffline) return <OfflinePage />;
  return (
    <View style={styles.kept}>
      <OfflineNotice />
      {page}
    </View>
  );
}

/** The strip over a page shown from what it last loaded. */
function OfflineNotice() {
  const tr = useTr();
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="offline-notice">
      <Text style={styles.noticeText}>{tr('offlineSavedContent')}</Text>
    </View>
  );
}

function OfflinePage() {
  const tr = useTr();
  const { height } = useWindowDimensions();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Only redraws; it does not ask the monitor again.
  const [, setRedraws] = useState(0);
  const available = height - HEADER_HEIGHT - topInset;

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {tr('appName')}
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        <View style={{ height: available * 0.2 }} />
        <LottieAnimation name="assets/lottie/nowifi.json" width={150} height={150} />
        <Text style={[styles.text, { marginTop: 10 }]}>{tr('offlineTitle')}</Text>
        <Text style={[styles.text, styles.hint, { marginTop: available * 0.025 }]}>{tr('offlineCheckRouter')}</Text>
        <Pressable
          onPress={() => setRedraws((n) => n + 1)}
          accessibilityRole="button"
          accessibilityLabel={tr('offlineReconnect')}
          style={[linkTouchArea, { marginTop: available * 0.025 }]}
        >
          <Text style={[styles.text, styles.hint]}>{tr('offlineReconnect')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.dark },
  title: {
    height: HEADER_HEIGHT,
    lineHeight: HEADER_HEIGHT,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  body: { flex: 1, backgroundColor: colors.white },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  text: { color: colors.dark, fontFamily: fonts.bold, fontSize: 18, textAlign: 'center' },
  hint: { color: colors.greyText },
  kept: { flex: 1 },
  notice: { backgroundColor: colors.gold, paddingHorizontal: 16, paddingVertical: 8 },
  noticeText: { color: colors.dark, fontFamily: fonts.bold, fontSize: 14, textAlign: 'center' },
});
