import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';
import { LottieAnimation } from './animation';
import { CustomButton } from './customButton';

export type ConfirmDialogProps = {
  /** Path of the vector animation above the question. */
  animation: string;
  /** Already in the reader's language. */
  question: string;
  /** Runs on "yes"; the dialog stays open unless `onYes` closes or replaces it. */
  onYes: () => void;
};

/** A question with "no" (closes the dialog) and "yes", 40 % of the screen high. */
export function ConfirmDialog({ animation, question, onYes }: ConfirmDialogProps) {
  const tr = useTr();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.dialog, { minHeight: height * 0.4 }]} accessibilityRole="alert">
      <LottieAnimation name={animation} width={120} height={120} />
      <Text style={styles.question}>{question}</Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <CustomButton text={tr('no')} color={colors.gold} textColor={colors.dark} onTap={() => MagicRouter.pop()} />
        </View>
        <View style={styles.button}>
          <CustomButton text={tr('yes')} onTap={onYes} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radii.dialog,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  question: { color: colors.dark, fontFamily: fonts.bold, fontSize: 17, lineHeight: 26, textAlign: 'center', marginVertical: 12 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: { flex: 1 },
});
