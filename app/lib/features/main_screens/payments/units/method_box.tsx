/*
 * Draws one selectable payment method as a grey box with a radio header and optional content under
 * it. It holds no state: the parent decides through `chosen` which box is marked and must clear
 * the others itself.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { GreyBox } from '../../make_order/units/grey_box';

/**
 * The children are drawn whenever they are given, whether or not the box is chosen, so a parent
 * that wants them only for the chosen method has to pass them conditionally.
 */
type MethodBoxProps = { title: string; text: string; chosen: boolean; onChoose: () => void; children?: ReactNode };

/** One payment method: a radio button with its heading and text, and what the method needs below. */
export function MethodBox({ title, text, chosen, onChoose, children }: MethodBoxProps) {
  // The children sit outside the Pressable, so a tap on a field or button among them does not
  // count as choosing the method.
  return (
    <GreyBox>
      <Pressable
        onPress={onChoose}
        accessibilityRole="radio"
        accessibilityLabel={title}
        aria-checked={chosen}
        style={styles.header}
      >
        <View style={[styles.radio, chosen && styles.radioChosen]}>{chosen && <View style={styles.radioDot} />}</View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
        </View>
      </Pressable>
      {children}
    </GreyBox>
  );
}

/**
 * The ring is 22 wide with a radius of 11, which makes it a circle; its centring keeps the 11-wide
 * dot in the middle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: colors.gold },
  radioDot: { width: 11, height: 11, borderRadius: 6, backgroundColor: colors.gold },
  texts: { flex: 1, marginStart: 12 },
  title: { color: colors.dark, fontFamily: fonts.bold, fontSize: 16 },
  text: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
});
