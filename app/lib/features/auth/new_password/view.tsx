/*
 * Takes the new password twice and ends the recovery. Submitting calls resetPassword, which
 * validates both fields, posts them with the reset token, and on a 200 shows a success dialog
 * leading to LoginView.
 */
import { Form } from '../../../core/forms/form';
import { useTr } from '../../../core/i18n/i18n';
import { useCubit } from '../../../core/state/provider';
import { Validations } from '../../../core/validate/validation';
import { AuthCubit } from '../cubit/auth_cubit';
import { AccountPage } from '../units/account_page';
import { confirmPasswordRule, PasswordField } from '../units/fields';
import { PageHeading } from '../units/page_heading';
import { SubmitArea } from '../units/submit_area';

/** Sets the new password with the token of the code check. */
export function NewPassword() {
  const tr = useTr();
  // Must be the instance that ran forgetPasswordVerify, because the token is kept only in its
  // resetToken field; a new AuthCubit would post an undefined token.
  const cubit = useCubit(AuthCubit);
  // The confirmation rule is given the first field's controller, not a copy of its text, so it has
  // access to what is typed after this draw.
  return (
    <AccountPage showBack showSkip={false}>
      <Form handle={cubit.newPasswordFormKey}>
        <PageHeading
          picture="assets/images/forgetPassword.png"
          size={100}
          title={tr('newPassword')}
          instruction={tr('enterNewPass')}
        />
        <PasswordField controller={cubit.newPasswordController} hint={tr('newPassword')} valid={Validations.password} />
        <PasswordField
          controller={cubit.confirmPasswordController}
          hint={tr('conPassword')}
          valid={confirmPasswordRule(cubit.newPasswordController)}
        />
        <SubmitArea label={tr('done')} onTap={() => void cubit.resetPassword()} />
      </Form>
    </AccountPage>
  );
}
