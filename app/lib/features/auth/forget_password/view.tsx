/*
 * Collects the account's e-mail and starts password recovery. The submit button calls
 * forgetPassword, which validates this form through its handle, posts the text, and on a 200 shows
 * a success dialog that leads to ForgetCode.
 */
import { Form } from '../../../core/forms/form';
import { useTr } from '../../../core/i18n/i18n';
import { useCubit } from '../../../core/state/provider';
import { AuthCubit } from '../cubit/auth_cubit';
import { AccountPage } from '../units/account_page';
import { EmailField } from '../units/fields';
import { PageHeading } from '../units/page_heading';
import { SubmitArea } from '../units/submit_area';

/** Asks for a recovery code by e-mail. */
export function ForgetPassword() {
  const tr = useTr();
  // The typed address lives in the cubit, not in this page; ForgetCode has to find the same
  // instance to show it and send it again.
  const cubit = useCubit(AuthCubit);
  return (
    <AccountPage showBack showSkip={false}>
      <Form handle={cubit.forgetFormKey}>
        <PageHeading
          picture="assets/images/forgetPassword.png"
          size={120}
          title={tr('forgetPassword')}
          instruction={tr('enterPhone')}
        />
        <EmailField controller={cubit.forgetEmailController} />
        <SubmitArea label={tr('sendCode')} onTap={() => void cubit.forgetPassword()} />
      </Form>
    </AccountPage>
  );
}
