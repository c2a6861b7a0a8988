import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors } from '../../core/theme/theme';
import { linkTouchArea } from '../../core/theme/touch';

// Texts given to these pieces are already translated (or come from the server).

export type MainTextProps = { title: string; font?: string; size?: number; color?: string; center?: boolean };

/** A heading, aligned to the start unless centred. */
export function MainText({ title, font = fonts.bold, size, color = colors.dark, center = false }: MainTextProps) {
  const { sp } = useScale();
  return (
    <Text
      accessibilityRole="header"
      style={{ fontFamily: font, fontSize: size ?? sp(25), color, textAlign: center ? 'center' : undefined }}
    >
      {title}
    </Text>
  );
}

export type OtherTextProps = {
  text: string;
  size?: number;
  padding?: number;
  color?: string;
  font?: string;
  /** Centred unless given as false. */
  center?: boolean;
};

/** A secondary text. */
export function OtherText({ text, size, padding, color = colors.greyText, font = fonts.regular, center = true }: OtherTextProps) {
  const { sp, w } = useScale();
  return (
    <Text
      style={{
        fontFamily: font,
        fontSize: size ?? sp(16),
        color,
        paddingHorizontal: padding ?? w(20),
        textAlign: center ? 'center' : undefined,
      }}
    >
      {text}
    </Text>
  );
}

export type LongTextProps = { text: string; padding?: number };

/** A long, justified text. */
export function LongText({ text, padding = 0 }: LongTextProps) {
  const { sp } = useScale();
  const fontSize = sp(15);
  return (
    <Text
      style={[styles.long, { fontSize, lineHeight: fontSize * 2, paddingHorizontal: padding }]}
    >
      {text}
    </Text>
  );
}

export type DoNotHaveProps = {
  text: string;
  linkText: string;
  onTap: () => void;
  /** Aligned to the end instead of centred. */
  end?: boolean;
};

/** A prompt followed by a gold link, e.g. "no account yet? sign up". */
export function DoNotHave({ text, linkText, onTap, end = false }: DoNotHaveProps) {
  return (
    <View style={[styles.row, { justifyContent: end ? 'flex-end' : 'center' }]}>
      <Text style={[styles.rowText, { color: colors.dark }]}>{text}</Text>
      <Pressable onPress={onTap} accessibilityRole="link" accessibilityLabel={linkText} style={linkTouchArea}>
        <Text style={[styles.rowText, { color: colors.goldText }]}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  long: { color: colors.dark, fontFamily: fonts.regular, textAlign: 'justify', marginVertical: 20 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 5 },
  rowText: { fontFamily: fonts.bold, fontSize: 15 },
});
