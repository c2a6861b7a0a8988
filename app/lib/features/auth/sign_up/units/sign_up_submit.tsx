/*
 * Draws the end of the sign-up page: the terms mark with its link, the submit button and the way
 * back to sign-in. Consent lives in AuthCubit, not here: the mark flips it, and `signUp` reads it
 * after the form and the gender have passed. With the mark off, the tap on submit ends in a dialog
 * and no request is sent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { appPages } from '../../../../core/router/app_pages';
import { MagicRouter } from '../../../../core/router/router';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { linkTouchArea } from '../../../../core/theme/touch';
import { TermsView } from '../../../setting_screens/terms/view';
import { DoNotHave } from '../../../widgets/texts';
import { AuthCubit } from '../../cubit/auth_cubit';
import { CheckMark } from '../../units/check_mark';
import { SubmitArea } from '../../units/submit_area';

export function SignUpSubmit() {
  const tr = useTr();
  const { h, w } = useScale();
  const cubit = useCubit(AuthCubit);
  // Needed for the mark to follow a tap, since `acceptTerms` flips a plain field and then emits a
  // new InitState.
  useCubitState(cubit);
  return (
    <View>
      <View style={[styles.terms, { marginVertical: h(10), gap: w(5) }]}>
        <CheckMark checked={cubit.termsAccepted} label={tr('acceptAll')} onTap={() => cubit.acceptTerms()} />
        <Pressable onPress={() => void MagicRouter.navigateTo(<TermsView />)} accessibilityRole="link" accessibilityLabel={tr('termsAnd')} style={linkTouchArea}>
          <Text style={styles.link}>{tr('termsAnd')}</Text>
        </Pressable>
      </View>
      <SubmitArea label={tr('createYourAccount')} onTap={() => void cubit.signUp()} />
      <View style={{ marginTop: h(12) }}>
        <DoNotHave
          text={tr('alreadyHaveAnAccount')}
          linkText={tr('signIn')}
          onTap={() => void MagicRouter.navigateAndPop(appPages.login())}
        />
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the terms link move below the mark when a long translation or a narrow window
 * leaves no room beside it.
 */
const styles = StyleSheet.create({
  terms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  link: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 14 },
});
