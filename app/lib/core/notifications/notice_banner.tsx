/*
 * Draws the store's current notice as a card over the page and takes it away after a tap or a
 * timeout. The store holds the only state: a change there re-renders the banner, and both ways of
 * closing go back through its dismiss with the notice's id. An id that is no longer current is
 * ignored there, so a late call cannot close a newer notice.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr } from '../i18n/i18n';
import { Isolated } from '../i18n/isolated_text';
import { fonts } from '../theme/fonts';
import { colors, radii } from '../theme/theme';
import { inAppNotices, type InAppNotice } from './notice_banner_store';

/**
 * In milliseconds.
 */
const shownFor = 8000;

/**
 * The in-app notice at the top of every page, mounted once by the root. Only the browser build
 * posts to it; on the phones notifications go to the device's tray.
 */
export function NoticeBanner() {
  // The snapshot must stay the same object between changes; building a new one per read would
  // re-render without end.
  const notice = useSyncExternalStore(inAppNotices.subscribe, inAppNotices.current);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => inAppNotices.dismiss(notice.id), shownFor);
    // A replacement gets its full time: one arriving 5 s after the first stays until 13 s, not 8
    // s.
    return () => clearTimeout(timer);
  }, [notice]);
  return notice ? <NoticeCard notice={notice} /> : null;
}

function NoticeCard({ notice }: { notice: InAppNotice }) {
  const tr = useTr();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.place, { top: top + 8 }]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="in-app-notice">
      <Pressable
        style={styles.card}
        onPress={() => inAppNotices.dismiss(notice.id)}
        accessibilityRole="button"
        accessibilityLabel={`${notice.title}. ${notice.body}. ${tr('close')}`}
      >
        <Text style={styles.title}>
          <Isolated text={notice.title} />
        </Text>
        <Text style={styles.body}>
          <Isolated text={notice.body} />
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Start and end, unlike left and right, follow the layout direction, so the gold edge mirrors in
 * right-to-left languages.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', start: 12, end: 12, alignItems: 'stretch' },
  card: {
    backgroundColor: colors.dark,
    borderRadius: radii.dialog,
    borderStartWidth: 4,
    borderStartColor: colors.gold,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { color: colors.gold, fontFamily: fonts.bold, fontSize: 15 },
  body: { color: colors.white, fontFamily: fonts.regular, fontSize: 14, marginTop: 2 },
});
