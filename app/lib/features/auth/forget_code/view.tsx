/*
 * Shows the code step of password recovery: the heading displays the e-mail, one field takes the
 * code, and both buttons hand over to the AuthCubit. Submitting goes through forgetPasswordVerify,
 * which validates this form, posts e-mail and code, and on a 200 keeps the reset token and opens
 * NewPassword. Resending skips the form's validation, so it works while the code field is still
 * empty.
 */
import { Form } from '../../../core/forms/form';
import { useControllerText } from '../../../core/forms/text_controller';
import { useTr } from '../../../core/i18n/i18n';
import { useCubit } from '../../../core/state/provider';
import { AuthCubit } from '../cubit/auth_cubit';
import { AccountPage } from '../units/account_page';
import { CodeField } from '../units/fields';
import { PageHeading } from '../units/page_heading';
import { ResendArea } from '../units/resend_area';
import { SubmitArea } from '../units/submit_area';

/** Checks the recovery code mailed to the e-mail typed on the recovery page. */
export function ForgetCode() {
  const tr = useTr();
  const cubit = useCubit(AuthCubit);
  // The heading and both requests read this one controller, so the address on screen is the one
  // the server is asked about.
  const email = useControllerText(cubit.forgetEmailController);
  return (
    <AccountPage showBack showSkip={false}>
      <Form handle={cubit.forgetCodeFormKey}>
        <PageHeading
          picture="assets/images/forgetCode.png"
          size={120}
          title={tr('forgetPassword')}
          instruction={tr('enterVerificationCode')}
          email={email}
        />
        <CodeField controller={cubit.codeController} />
        <ResendArea onTap={() => void cubit.resendCode()} />
        <SubmitArea label={tr('resetPass')} onTap={() => void cubit.forgetPasswordVerify()} />
      </Form>
    </AccountPage>
  );
}
