import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { colors } from '../../core/theme/theme';

/**
 * A small round count (unread messages) beside what it counts; nothing at 0. `label` is what a
 * screen reader says for it, already translated.
 */
export function CountBadge({ count, label, style, testID }: { count: number; label: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style]} accessible accessibilityLabel={label} testID={testID}>
      <Text style={styles.count}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colors.white, fontFamily: fonts.bold, fontSize: 12, lineHeight: 16 },
});
