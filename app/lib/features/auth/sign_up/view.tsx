import { AccountPage } from '../units/account_page';
import { SignUpForm } from './units/sign_up_form';
import { SignUpSubmit } from './units/sign_up_submit';

/** The sign-up page; it shares the root AuthCubit, so typed values stay for the whole run. */
export function SignUpView() {
  return (
    <AccountPage showBack showSkip>
      <SignUpForm />
      <SignUpSubmit />
    </AccountPage>
  );
}
