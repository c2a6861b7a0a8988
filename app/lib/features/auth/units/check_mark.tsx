import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { fonts } from '../../../core/theme/fonts';
import { useScale } from '../../../core/theme/scaling';
import { colors } from '../../../core/theme/theme';
import { minTouchSize } from '../../../core/theme/touch';
import { getAsset } from '../../../constants';

export type CheckMarkProps = { checked: boolean; label: string; onTap: () => void };

/** A tick mark with its text ("check" while on, "circle" while off); the whole pair toggles it. */
export function CheckMark({ checked, label, onTap }: CheckMarkProps) {
  const { w, sp } = useScale();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
    >
      <Image
        source={imageFor(getAsset(checked ? 'check' : 'circle'))}
        style={{ width: w(20), height: w(20) }}
        testID={checked ? 'mark-check' : 'mark-circle'}
      />
      <Text style={[styles.label, { fontSize: sp(14), marginStart: w(8) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The whole pair is the control: a finger-high row rather than the small mark alone.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchSize },
  label: { color: colors.dark, fontFamily: fonts.regular },
});
