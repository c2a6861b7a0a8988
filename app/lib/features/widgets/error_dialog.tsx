import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../core/i18n/i18n';
import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';
import { LottieAnimation } from './animation';
import { CustomDialog } from './custom_dialog';

export type ErrorDialogProps = { text?: string };

/**
 * The booking pages' fixed messages. Each is also a translation key whose English text is the
 * literal itself, so English reads exactly as fixed and Arabic gets its own text.
 */
export const literalMessages: ReadonlySet<string> = new Set([
  'complete data',
  'please select Start Date',
  'please selectDate',
  'please select Date',
  'choose Adult number',
  'leave date must be after the arrival dater',
]);

/** Shows `text` in the error dialog, which a tap outside closes; server texts show as they come. */
export function showErrorDialog(text: string): void {
  void CustomDialog(<ErrorDialog text={literalMessages.has(text) ? tr(text) : text} />, { dismiss: true });
}

/** Open it with `dismiss` true: a tap outside closes it; it has no button. */
export function ErrorDialog({ text }: ErrorDialogProps) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <LottieAnimation name="assets/lottie/error.json" width={100} height={100} />
      <Text style={styles.text}>{text ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    height: 270,
    backgroundColor: colors.white,
    borderRadius: radii.errorDialog,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.dark,
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: 27,
    textAlign: 'center',
    marginVertical: 20,
  },
});
