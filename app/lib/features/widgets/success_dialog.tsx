import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../core/assets/registry';
import { useTr } from '../../core/i18n/i18n';
import type { SuccessNotice } from '../../core/router/app_pages';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { colors, radii } from '../../core/theme/theme';
import { MainText, OtherText } from './texts';

export const successDialogMs = 3000;

/** What it shows; core/feedback's `showSuccessDialog` opens it. */
export type SuccessDialogProps = SuccessNotice;

/** Open it without `dismiss`: it closes itself after 3 seconds. */
export function SuccessDialog({ message, subText, nextPage }: SuccessDialogProps) {
  const tr = useTr();

  const entry = useContext(NavigationContext);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (nextPage) void MagicRouter.navigateAndPop(nextPage);
      else MagicRouter.pop();
    }, successDialogMs);
    // Once the dialog is no longer the top entry (closed, or covered), the timer would act on
    // another entry; the dialog stays mounted for its closing animation, so unmounting is too late.
    const stopOnBlur = entry?.addListener('blur', () => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      stopOnBlur?.();
    };
    // One timer per opening.
  }, []);

  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Image source={imageFor('assets/images/success.png')} style={styles.picture} />
      <MainText title={tr('done')} center />
      <OtherText text={message ?? ''} />
      <Text style={styles.subText}>{subText ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    height: 330,
    backgroundColor: colors.white,
    borderRadius: radii.dialog,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { width: 85, height: 85 },
  subText: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 15, textAlign: 'center' },
});
