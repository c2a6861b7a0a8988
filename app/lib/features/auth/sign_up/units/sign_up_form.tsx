/*
 * Lays out the sign-up fields and ties each to a controller owned by AuthCubit, so the typed texts
 * live outside this component. The form's handle belongs to the cubit too: `signUp` validates
 * through it before it reads the controllers for the request. Gender is kept as a plain field of
 * the cubit, and `signUp` checks it separately after the form has passed.
 */
import { StyleSheet, View } from 'react-native';

import { Form } from '../../../../core/forms/form';
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { useScale } from '../../../../core/theme/scaling';
import { Validations } from '../../../../core/validate/validation';
import { CustomTextField } from '../../../widgets/customTextFeild';
import { AuthCubit } from '../../cubit/auth_cubit';
import { confirmPasswordRule, EmailField, PasswordField } from '../../units/fields';
import { CustomPopOver } from '../../../widgets/custom_pop_over';

export function SignUpForm() {
  const tr = useTr();
  const { w, h } = useScale();
  const cubit = useCubit(AuthCubit);
  // The repeat rule receives the password's controller rather than its text, so it compares with
  // what the password holds when the rule runs: "abcdefgh" against "abcdefgi" gives the
  // `confirmPassE` message.
  return (
    <Form handle={cubit.signUpFormKey}>
      <View style={[styles.names, { gap: w(10) }]}>
        <View style={styles.half}>
          <CustomTextField controller={cubit.firstNameController} hint={tr('firstName')} dIcon="user" valid={Validations.name} />
        </View>
        <View style={styles.half}>
          <CustomTextField controller={cubit.lastNameController} hint={tr('lastName')} dIcon="user" valid={Validations.name} />
        </View>
      </View>
      <View style={{ marginVertical: h(5) }}>
        <SignUpGender />
      </View>
      <CustomTextField
        controller={cubit.phoneController}
        hint={tr('mobileNumber')}
        dIcon="call"
        type="phone-pad"
        valid={Validations.phone}
      />
      <EmailField controller={cubit.emailController} />
      <PasswordField controller={cubit.passwordController} hint={tr('password')} valid={Validations.password} />
      <PasswordField
        controller={cubit.confirmPasswordController}
        hint={tr('conPassword')}
        valid={confirmPasswordRule(cubit.passwordController)}
      />
    </Form>
  );
}

/**
 * A component of its own, so that the cubit's states redraw this box and not the whole form.
 * `chooseGender` emits nothing, which is why `chosen` is a function that reads the current value
 * when called.
 */
function SignUpGender() {
  const cubit = useCubit(AuthCubit);
  useCubitState(cubit);
  return <CustomPopOver chosen={() => cubit.gender} onChoose={(gender) => cubit.chooseGender(gender)} />;
}

const styles = StyleSheet.create({
  names: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
});
