import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTr } from '../../core/i18n/i18n';
import { appPages } from '../../core/router/app_pages';
import { MagicRouter } from '../../core/router/router';
import { fonts } from '../../core/theme/fonts';
import { useScale } from '../../core/theme/scaling';
import { colors } from '../../core/theme/theme';
import { LottieAnimation } from './animation';
import { CustomButton } from './customButton';

/** Shown to guests in place of a page that needs an account. */
export function ShouldSignUp() {
  const tr = useTr();
  const { height } = useWindowDimensions();
  const { w, h, sp } = useScale();
  // The frames put a header above their content; centring in the rest keeps it in the eye line.
  return (
    <View style={[styles.box, { minHeight: height * 0.7, gap: h(16) }]}>
      <LottieAnimation name="assets/lottie/sign.json" width={w(200)} height={w(200)} />
      <Text style={[styles.text, { fontSize: sp(17), paddingHorizontal: w(30) }]}>{tr('shouldSignUp')}</Text>
      <CustomButton text={tr('signUp')} width={w(200)} onTap={() => void MagicRouter.navigateAndPopAll(appPages.signUp())} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.dark, fontFamily: fonts.bold, textAlign: 'center' },
});
