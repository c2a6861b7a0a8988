/*
 * Builds the page that takes the code and sends it through AuthCubit, then asks ProfileCubit to
 * load the profile. The address in the heading and the typed code both live in AuthCubit's
 * controllers, so the page holds no copy of either. The resend link and the submit button watch
 * that same cubit, and its loading state affects both.
 */
import { Form } from '../../../core/forms/form';
import { useControllerText } from '../../../core/forms/text_controller';
import { useTr } from '../../../core/i18n/i18n';
import { useCubit } from '../../../core/state/provider';
import { ProfileCubit } from '../../main_screens/cubit/profile_cubit';
import { AuthCubit } from '../cubit/auth_cubit';
import { AccountPage } from '../units/account_page';
import { CodeField } from '../units/fields';
import { PageHeading } from '../units/page_heading';
import { ResendArea } from '../units/resend_area';
import { SubmitArea } from '../units/submit_area';

/** Checks the code mailed after sign-up to the e-mail typed there. */
export function VerifyAccount() {
  const tr = useTr();
  const cubit = useCubit(AuthCubit);
  const email = useControllerText(cubit.emailController);
  const profile = useCubit(ProfileCubit);

  // The profile request starts only once verification has finished. The outcome is not read here,
  // so any completion without a rejection leads to the reload.
  const verify = async () => {
    await cubit.verifyAccount();
    void profile.getProfile();
  };

  return (
    <AccountPage showBack showSkip={false}>
      <Form handle={cubit.verifyFormKey}>
        <PageHeading
          picture="assets/images/shield-tick.png"
          size={120}
          title={tr('verifyAccount')}
          instruction={tr('enterVerificationCode')}
          email={email}
        />
        <CodeField controller={cubit.codeController} />
        <ResendArea onTap={() => void cubit.resendActivationCode()} />
        <SubmitArea label={tr('send')} onTap={() => void verify()} />
      </Form>
    </AccountPage>
  );
}
