/*
 * Lays out a floating row of icon, heading and address, with a link button at the end only when
 * there is a position. A press passes the raw coordinates to the launcher helper, and a failed
 * launch is swallowed. The card keeps no state of its own.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { getAsset } from '../../../../constants';
import { useTr } from '../../../../core/i18n/i18n';
import { LauncherHelper } from '../../../../core/launcherHelper/launcher_helper';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { touchArea } from '../../../../core/theme/touch';
import { MainText, OtherText } from '../../../widgets/texts';
import type { Position } from './position';

/**
 * The two are independent: a null location leaves a blank address line, a null position removes
 * the button.
 */
type LocationCardProps = { location: string | null; position: Position | null };

/** The white card over the map: the address, and the button that hands the position to Google Maps. */
export function LocationCard({ location, position }: LocationCardProps) {
  const tr = useTr();
  const { w, h, r, sp } = useScale();
  const openMap = () => {
    // The button is not drawn without a position, but this closure is created before that check,
    // so the type still allows null here.
    if (!position) return;
    // Nothing to tell the user when no app can open the link.
    LauncherHelper.openMap(position.latitude, position.longitude).catch(() => {});
  };
  return (
    <View style={[styles.card, { height: h(90), borderRadius: r(10), bottom: h(30) }]}>
      <Image source={imageFor(getAsset('location'))} style={styles.icon} />
      <View style={[styles.texts, { marginStart: 10 }]}>
        <MainText title={tr('villaLocation')} size={sp(20)} />
        <OtherText text={location ?? ' '} center={false} padding={0} size={sp(14)} />
      </View>
      {position && (
        <Pressable onPress={openMap} accessibilityRole="link" accessibilityLabel={tr('googleMaps')} style={[touchArea(25), { marginStart: w(10) }]}>
          <Image source={imageFor(getAsset('send'))} style={styles.icon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `start` and `end` follow the reading direction. On a parent 360 wide the card is 340, its
 * content 310, and without the button the texts get 275 after the icon and margin.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    start: 10,
    end: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  icon: { width: 25, height: 25 },
  texts: { flex: 1, gap: 4 },
});
