import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { minTouchSize } from '../../core/theme/touch';

export type ToggleSwitchProps = {
  value: boolean;
  onChange: (value: boolean) => void;
  /** What it turns on, already translated: its screen-reader name. */
  label: string;
  disabled?: boolean;
};

const trackWidth = 40;
const trackHeight = 22;
const thumbSize = 18;

/**
 * An on/off switch drawn by the app: the platform's own is 40×20 in the browser, below a finger's
 * size, and takes no padding around it. The touchable is finger-sized; the track keeps the usual look,
 * its thumb at the end when on (the start of the line in Arabic, as the page turns).
 */
export function ToggleSwitch({ value, onChange, label, disabled = false }: ToggleSwitchProps) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      style={[styles.target, disabled && styles.disabled]}
    >
      <View style={[styles.track, { backgroundColor: value ? colors.gold : colors.grey, alignItems: value ? 'flex-end' : 'flex-start' }]}>
        <View style={styles.thumb} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: minTouchSize, minHeight: minTouchSize, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  track: { width: trackWidth, height: trackHeight, borderRadius: trackHeight / 2, padding: (trackHeight - thumbSize) / 2, justifyContent: 'center' },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2, backgroundColor: colors.white },
});
