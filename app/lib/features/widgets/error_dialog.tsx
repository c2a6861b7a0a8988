/*
 * Draws a white alert box with a looping-free choice of content: one error animation above one
 * optional message, and no state or closing logic of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';
import { LottieAnimation } from './animation';

export type ErrorDialogProps = { text?: string };

/** Open it with `dismiss` true (core/feedback's `showErrorDialog` does): a tap outside closes it; it has no button. */
export function ErrorDialog({ text }: ErrorDialogProps) {
  // A missing `text` becomes an empty string, so the box keeps its layout with only the animation
  // showing.
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <LottieAnimation name="assets/lottie/error.json" width={100} height={100} />
      <Text style={styles.text}>{text ?? ''}</Text>
    </View>
  );
}

/**
 * The height is fixed: 270 less the 100 animation and two 20 margins leaves 130, room for four
 * text lines of 27.
 */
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
