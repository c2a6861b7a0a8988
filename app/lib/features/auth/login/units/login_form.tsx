/*
 * Draws the two sign-in fields and binds them to the AuthCubit. It has no button of its own:
 * signIn validates it through loginFormKey and reads both controllers.
 */
import { Form } from '../../../../core/forms/form';
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit } from '../../../../core/state/provider';
import { Validations } from '../../../../core/validate/validation';
import { AuthCubit } from '../../cubit/auth_cubit';
import { EmailField, PasswordField } from '../../units/fields';

export function LoginForm() {
  const tr = useTr();
  const cubit = useCubit(AuthCubit);
  // A password of 7 characters fails with the passL message, 8 pass.
  return (
    <Form handle={cubit.loginFormKey}>
      <EmailField controller={cubit.userNameController} />
      <PasswordField controller={cubit.passwordController} hint={tr('password')} valid={Validations.password} />
    </Form>
  );
}
