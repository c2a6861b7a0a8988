/*
 * Draws the app's standard text button, dark with a gold label unless the caller passes other
 * colours. BusyButton reuses its props type, so a prop added here is accepted there as well.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors, radii } from '../../core/theme/theme';

export type CustomButtonProps = {
  /**
   * When left out, the button still renders and dims under a finger, but a tap does nothing.
   */
  onTap?: () => void;
  /** Already translated. */
  text: string;
  color?: string;
  textColor?: string;
  width?: number;
  height?: number;
  /** A margin of 20 at both sides. */
  margin?: boolean;
  /**
   * Used exactly as given; only the default of 15 goes through sp, so callers scale their own
   * value.
   */
  fontSize?: number;
};

export function CustomButton({
  onTap,
  text,
  color = colors.dark,
  textColor = colors.gold,
  width,
  height,
  margin = false,
  fontSize,
}: CustomButtonProps) {
  const { sp } = useScale();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, width, height, marginHorizontal: margin ? 20 : 0 },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: textColor, fontSize: fontSize ?? sp(15) }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: radii.button,
    marginVertical: 5,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fonts.bold, textAlign: 'center' },
});
