/*
 * Draws the actions of the sign-in form and connects them to the shared AuthCubit, which holds the
 * typed texts and the remember mark. A tap on the mark goes through the cubit and comes back as a
 * redraw. The submit button runs the cubit's sign-in first and the profile load after it, while
 * the links only navigate.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { MagicRouter } from '../../../../core/router/router';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { linkTouchArea } from '../../../../core/theme/touch';
import { ProfileCubit } from '../../../main_screens/cubit/profile_cubit';
import { DoNotHave } from '../../../widgets/texts';
import { AuthCubit } from '../../cubit/auth_cubit';
import { ForgetPassword, SignUpView } from '../../../../pages';
import { CheckMark } from '../../units/check_mark';
import { SubmitArea } from '../../units/submit_area';

export function LoginSubmit() {
  const tr = useTr();
  const { h } = useScale();
  const cubit = useCubit(AuthCubit);
  const profile = useCubit(ProfileCubit);
  // The returned state is not used: the call is here for the redraw. `rememberMe` is a plain
  // field, so the mark changes on screen because `setCash` emits a new InitState after flipping
  // it.
  useCubitState(cubit);

  // The await keeps the order: `getProfile` starts once the session is stored. `cubit.signIn` also
  // resolves when validation stops it or the request fails, so its end says nothing about success.
  const signIn = async () => {
    await cubit.signIn();
    // Successful or not, the profile follows whoever is signed in now.
    void profile.getProfile();
  };

  return (
    <View style={styles.submit}>
      <View style={[styles.row, { marginVertical: h(12) }]}>
        <CheckMark checked={cubit.rememberMe} label={tr('rememberMe')} onTap={() => cubit.setCash()} />
        <Pressable
          onPress={() => void MagicRouter.navigateTo(<ForgetPassword />)}
          accessibilityRole="link"
          accessibilityLabel={tr('forgotPassword')}
          style={linkTouchArea}
        >
          <Text style={styles.link}>{tr('forgotPassword')}</Text>
        </Pressable>
      </View>
      <SubmitArea label={tr('signIn')} onTap={() => void signIn()} />
      <View style={styles.spacer} />
      <DoNotHave
        text={tr('donHave')}
        linkText={tr('createYourAccount')}
        onTap={() => void MagicRouter.navigateTo(<SignUpView />)}
      />
    </View>
  );
}

/**
 * `submit` and `spacer` both grow, so free height collects above the sign-up link and pushes it
 * down; without free height 24 remain.
 */
const styles = StyleSheet.create({
  submit: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { color: colors.goldText, fontFamily: fonts.bold, fontSize: 14 },
  spacer: { flexGrow: 1, minHeight: 24 },
});
