/*
 * Draws one entry of the notifications list from a record it is given, holding no state and
 * handling no touches itself. The row scales its measures with the screen through `useScale` and
 * hands the small clock beside the time a finished size. The clock works out its own parts from
 * that one number, so it scales as a whole.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../../core/assets/registry';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { Isolated } from '../../../../core/i18n/isolated_text';
import type { Datum } from '../../models/notification_model';

/** One notification: the bell in a gold circle, its text and when it came. */
export function NotificationRow({ notification }: { notification: Datum }) {
  const { w, sp } = useScale();
  return (
    <View style={[styles.row, { paddingHorizontal: w(20), gap: w(12) }]}>
      <View style={[styles.bell, { width: w(46), height: w(46), borderRadius: w(23) }]}>
        <Image source={imageFor('assets/images/notification.png')} style={{ width: w(22), height: w(22), tintColor: colors.white }} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.text, startAligned(), { fontSize: sp(15) }]}>
          <Isolated text={notification.data} />
        </Text>
        <View style={styles.time}>
          <ClockIcon size={sp(14)} />
          <Text style={[styles.timeText, { fontSize: sp(12) }]}>{notification.createdAt ?? ''}</Text>
        </View>
      </View>
    </View>
  );
}

/** A clock face (a ring with its two hands in a 24 box), drawn by views: no vector library for one icon. */
function ClockIcon({ size }: { size: number }) {
  // Converts the 24-unit drawing to real size: at size 12 a unit is 0.5, so the ring is 10 across
  // with a border of 1.
  const unit = size / 24;
  // Shared by both hands. Being absolute, they are placed from the box's corner and leave the ring
  // centred; `as const` keeps 'absolute' a literal type, which the style typing requires. The
  // upright hand spans 11 to 13 across and 6 to 12 down, ending at the centre (12, 12).
  const hand = { position: 'absolute', width: 2 * unit, borderRadius: unit, backgroundColor: colors.mutedText } as const;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width: 20 * unit, height: 20 * unit, borderRadius: 10 * unit, borderWidth: 2 * unit, borderColor: colors.mutedText }} />
      <View style={[hand, { height: 6 * unit, left: 11 * unit, top: 6 * unit }]} />
      <View style={[hand, { height: 4.6 * unit, left: 12.4 * unit, top: 10.6 * unit, transform: [{ rotate: '-56deg' }] }]} />
    </View>
  );
}

/**
 * Only fixed values belong here: scaled ones come from a hook during render, so they are merged in
 * inline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  bell: { backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 6 },
  text: { color: colors.dark, fontFamily: fonts.bold },
  time: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timeText: { color: colors.mutedText, fontFamily: fonts.regular },
});
