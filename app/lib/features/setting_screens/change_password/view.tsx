/*
 * Draws three password fields whose text lives in controllers of the shared SettingCubit, not in
 * this component. The save button calls the cubit's changePassword, which validates the form
 * through passwordFormKey, reads the same controllers and posts them. The Form must therefore be
 * given that very handle, and the inputs those controllers.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { imageFor } from '../../../core/assets/registry';
import { Form } from '../../../core/forms/form';
import { useTr } from '../../../core/i18n/i18n';
import { useCubit } from '../../../core/state/provider';
import { Validations } from '../../../core/validate/validation';
import { confirmPasswordRule } from '../../auth/units/fields';
import { BusyButton } from '../../widgets/busy_button';
import { CustomTextField, lockOutline } from '../../widgets/customTextFeild';
import { MainScaffold } from '../../widgets/main_scaffold';
import { SettingCubit } from '../cubit/cubit';

/** The change-password form, on the root holder. */
export function ChangePassword() {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  // Passwords never stay behind in the holder once the page is closed.
  useEffect(() => () => cubit.clearPasswords(), [cubit]);
  // The confirmation rule receives the new password's controller and not its text: this component
  // does not follow the typing, so a text taken here could be out of date by the time the form is
  // validated.
  return (
    <MainScaffold
      withTitle
      title={tr('changePassword')}
      child={
        <Form handle={cubit.passwordFormKey}>
          <View style={styles.form}>
            <Image source={imageFor('assets/images/forgetPassword.png')} style={styles.picture} resizeMode="contain" />
            <PasswordInput controller={cubit.oldPasswordController} label="oldPassword" valid={Validations.password} />
            <PasswordInput controller={cubit.newPasswordController} label="newPassword" valid={Validations.password} />
            <PasswordInput
              controller={cubit.confirmPasswordController}
              label="cNewPassword"
              valid={confirmPasswordRule(cubit.newPasswordController)}
            />
            <BusyButton holder={cubit} text={tr('save')} onTap={() => void cubit.changePassword()} />
          </View>
        </Form>
      }
    />
  );
}

/**
 * The label is a translation key and is taken out of the props, so the spread passes on just the
 * controller and the rule. Their types are picked from CustomTextField itself and follow any
 * change made there.
 */
function PasswordInput({ label, ...field }: { label: string } & Pick<Parameters<typeof CustomTextField>[0], 'controller' | 'valid'>) {
  const tr = useTr();
  return <CustomTextField {...field} hint={tr(label)} dIcon="pass" icon={lockOutline} />;
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, gap: 6 },
  picture: { width: 120, height: 120, alignSelf: 'center', marginBottom: 10 },
});
