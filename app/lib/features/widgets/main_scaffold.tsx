import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors } from '../../core/theme/theme';
import { BrandPicture } from './brand_picture';
import { BackButton } from './directional_arrow';
import { NetworkIndicator } from './network_indicator';

export type MainScaffoldProps = {
  child: ReactNode;
  /** A titled header instead of the logo. */
  withTitle?: boolean;
  title?: string;
  showBack?: boolean;
  /** The framed screen does not scroll (its content fills the sheet instead). */
  lockScroll?: boolean;
  /** A control at the far side of the titled header (e.g. the orders filter). */
  action?: ReactNode;
  /** A control in the back arrow's place (the notifications' delete-all). */
  leading?: ReactNode;
  /** The screen shows content it last loaded: offline it stays, under the offline notice. */
  keepsOffline?: boolean;
};

/** The frame of the content screens: a dark header band over a white, rounded sheet. */
export function MainScaffold({ child, withTitle = false, title, showBack = true, lockScroll = false, action, leading, keepsOffline }: MainScaffoldProps) {
  const { r, h } = useScale();

  // The root already keeps the pages below the status bar.
  const body = (
    <>
      {withTitle ? <TitledHeader title={title ?? ''} showBack={showBack} action={action} leading={leading} /> : <LogoHeader />}
      <View
        style={[
          styles.sheet,
          { borderTopStartRadius: r(15), borderTopEndRadius: r(15), paddingBottom: h(40) },
          lockScroll && styles.fill,
        ]}
      >
        {child}
      </View>
    </>
  );

  return (
    <NetworkIndicator
      keepsOffline={keepsOffline}
      page={
        <View style={styles.frame}>
          {lockScroll ? (
            <View style={[styles.fill, styles.dark]}>{body}</View>
          ) : (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.scrollContent}
              showsVerticalScrollIndicator={false}
              testID="frame-scroll"
            >
              {body}
            </ScrollView>
          )}
        </View>
      }
    />
  );
}

function LogoHeader() {
  const tr = useTr();
  const { w, h } = useScale();
  return (
    <BrandPicture name="sLogo" accessibilityLabel={tr('appName')} width={w(78)} height={h(45)} style={{ alignSelf: 'center', marginTop: h(50), marginBottom: h(30) }} />
  );
}

function TitledHeader({ title, showBack, action, leading }: { title: string; showBack: boolean; action?: ReactNode; leading?: ReactNode }) {
  const { w, h, sp } = useScale();
  const slot = { width: w(25), height: w(25) };
  return (
    <View style={[styles.titleRow, { paddingHorizontal: w(20), paddingTop: h(40), paddingBottom: h(20) }]}>
      <View style={slot}>{leading ?? (showBack && <BackButton size={w(25)} onPress={() => MagicRouter.pop()} />)}</View>
      <Text style={[styles.title, { fontSize: sp(20) }]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={slot}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  dark: { backgroundColor: colors.dark },
  scrollContent: { flexGrow: 1, backgroundColor: colors.dark },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: colors.white, fontFamily: fonts.bold, fontWeight: 'normal', textAlign: 'center' },
  sheet: { flexGrow: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
