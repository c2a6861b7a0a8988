import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { imageFor } from '../../../../core/assets/registry';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { startAligned } from '../../../main_screens/home/units/start_aligned';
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
        <Text style={[styles.text, startAligned(), { fontSize: sp(15) }]}>{notification.data ?? ''}</Text>
        <View style={styles.time}>
          <ClockIcon size={sp(14)} />
          <Text style={[styles.timeText, { fontSize: sp(12) }]}>{notification.createdAt ?? ''}</Text>
        </View>
      </View>
    </View>
  );
}

function ClockIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={colors.mutedText} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={colors.mutedText} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  bell: { backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 6 },
  text: { color: colors.dark, fontFamily: fonts.bold },
  time: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timeText: { color: colors.mutedText, fontFamily: fonts.regular },
});
