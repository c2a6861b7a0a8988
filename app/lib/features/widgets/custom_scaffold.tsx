import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { appPages } from '../../core/router/app_pages';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors } from '../../core/theme/theme';
import { linkTouchArea } from '../../core/theme/touch';
import { BackButton } from './directional_arrow';
import { NetworkIndicator } from './network_indicator';
import { ShowLogo } from './show_logo';

export type CustomScaffoldProps = {
  /** The form shown in the white panel. */
  child: ReactNode;
  showBack: boolean;
  showSkip: boolean;
};

/** The frame of the account screens: the logo on dark, the form in a white panel at the bottom. */
export function CustomScaffold({ child, showBack, showSkip }: CustomScaffoldProps) {
  const { h, r } = useScale();
  return (
    <NetworkIndicator
      page={
        <ScrollView
          style={styles.frame}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <View>
            <ShowLogo />
            <TopRow showBack={showBack} showSkip={showSkip} />
          </View>
          {/* At least its designed height, and as tall as a long form needs: the page scrolls as one. */}
          <View style={[styles.panel, { minHeight: h(522), borderTopStartRadius: r(15), borderTopEndRadius: r(15) }]}>
            {child}
          </View>
        </ScrollView>
      }
    />
  );
}

function TopRow({ showBack, showSkip }: { showBack: boolean; showSkip: boolean }) {
  const tr = useTr();
  const { w, h } = useScale();
  return (
    <View style={[styles.topRow, { paddingHorizontal: w(20), paddingVertical: h(45) }]} pointerEvents="box-none">
      {/* Always a slot, so that "skip" stays at the far end. */}
      <View>{showBack && <BackButton size={w(24)} onPress={() => MagicRouter.pop()} />}</View>
      {showSkip && (
        <Pressable
          onPress={() => void MagicRouter.navigateTo(appPages.navBar())}
          accessibilityRole="link"
          accessibilityLabel={tr('skip')}
          style={linkTouchArea}
        >
          <Text style={styles.skip}>{tr('skip')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.dark },
  // One screen high (the page's own height, below the status bar) unless the form needs more.
  content: { flexGrow: 1, justifyContent: 'space-between', backgroundColor: colors.dark },
  topRow: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  skip: { color: colors.white, fontSize: 15, fontWeight: 'bold', fontFamily: fonts.regular, marginTop: 10 },
  panel: { backgroundColor: colors.white, overflow: 'hidden' },
});
