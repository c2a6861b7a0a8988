/*
 * Operates the account pages as a user would, finding fields and buttons by their translated
 * labels, while a scripted API answers by path. A test usually sets `api.answers`, renders a page,
 * types, presses, waits until the loader is gone and then advances the fake clock so that dialogs
 * and page changes can finish. What it checks is the text on screen, the page stack and the
 * requests recorded for a path. Where the screen does not show enough, a small probe component
 * hands the test the holder that the provider gives out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { MagicRouter } from '../../lib/core/router/router';
import { useCubit } from '../../lib/core/state/provider';
import { AuthCubit } from '../../lib/features/auth/cubit/auth_cubit';
import { ForgetCode } from '../../lib/features/auth/forget_code/view';
import { LoginView } from '../../lib/features/auth/login/view';
import { NewPassword } from '../../lib/features/auth/new_password/view';
import { SignUpView } from '../../lib/features/auth/sign_up/view';
import { VerifyAccount } from '../../lib/features/auth/verify_acount/view';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { ProfileGender } from '../../lib/features/main_screens/edit_profile/units/profile_gender';
import { ShouldSignUp } from '../../lib/features/widgets/should_signUp';
import { userJson } from '../support/fixtures';
import { heldAnswer, useScriptedApi } from '../support/api';
import { advance, closeTop, press, renderApp, stackKinds, until } from '../support/app';
import { useAppUnderTest } from './harness';


// A guest on a scripted server; a path without an answer gets 404.
const api = useScriptedApi(() => ({ profile: { status: 401, json: { message: 'Unauthenticated.' } } }));
useAppUnderTest();

/**
 * Lists the recorded requests of one path, and is used to count `profile` loads as well as
 * submitted forms.
 */
const posted = api.requestsTo;

/**
 * `getAllByLabelText` throws when no field carries the label. Where several fields share a hint,
 * `index` chooses one, and without it the first is taken.
 */
async function type(hint: string, text: string, index = 0) {
  await fireEvent.changeText(screen.getAllByLabelText(tr(hint))[index]!, text);
}

/** Until the call of the page has ended: its loader has given way to the button again. */
const untilCallEnded = () => until(() => screen.queryByTestId('submit-loader') === null);

/** Exposes the holder a page sees, for the tests that check its fields. */
function HolderProbe({ found }: { found: (cubit: AuthCubit) => void }) {
  // Runs at each render, so `found` may receive the holder several times. One caller keeps the
  // first it was given, another the latest.
  found(useCubit(AuthCubit));
  return <Text>probe</Text>;
}

describe('LoginView', () => {
  it('an empty e-mail shows "empty" under the field; nothing is sent and the button stays', async () => {
    await renderApp(<LoginView />);
    // Only the password is filled, which leaves the empty e-mail as the one thing that can stop
    // the form.
    await type('password', 'secret-password');
    await press(tr('signIn'));
    expect(screen.getByText(tr('empty'))).toBeTruthy();
    expect(posted('login')).toHaveLength(0);
    // The loader takes the button's place during a call, so a button that is still there means no
    // call was started.
    expect(screen.getByLabelText(tr('signIn'))).toBeTruthy();
  });

  it('shows the loader while signing in, the refusal after a 400, then the button; the profile reloads', async () => {
    // The answer waits for `release()`, which keeps the call open long enough to look at the
    // loader.
    const held = heldAnswer({ status: 400, json: { error: 'Wrong e-mail or password' } });
    api.answers.login = held.answer;
    await renderApp(<LoginView />);
    // The page's own profile load reaches the server first; only the reload after the refusal counts.
    await until(() => posted('profile').length === 1);
    await type('email', 'sara@example.com');
    await type('password', 'secret-password');
    await press(tr('signIn'));
    expect(screen.getByTestId('submit-loader')).toBeTruthy();
    // With the button gone, the form cannot be submitted a second time while the first call runs.
    expect(screen.queryByLabelText(tr('signIn'))).toBeNull();

    held.release();
    await untilCallEnded();
    // The end of the call depends on the answer and is waited for first. The dialog then gets 500
    // ms to come in.
    await advance(500);
    expect(screen.getByText('Wrong e-mail or password')).toBeTruthy();
    await closeTop();
    expect(screen.getByLabelText(tr('signIn'))).toBeTruthy();
    await until(() => posted('profile').length === 2);
  });

  it('signs in: the tab shell as the only page, and the root profile loads for the new user', async () => {
    api.answers.login = { json: userJson() };
    // Replaces the 401 that a guest gets for `profile`, so that the load after the sign-in can
    // succeed.
    api.answers.profile = { json: { data: userJson().data } };
    await renderApp(<LoginView />);
    await type('email', 'sara@example.com');
    await type('password', 'secret-password');
    await press(tr('signIn'));
    await untilCallEnded();
    await advance(1000);
    expect(screen.getByText('tab shell')).toBeTruthy();
    expect(stackKinds()).toEqual(['page']);
    // Looks at the last request, because the page may have loaded the profile as a guest before.
    // `token-123` comes from the sign-in answer, so this load was made after the token had been
    // stored.
    expect(posted('profile').at(-1)?.headers.authorization).toBe('Bearer token-123');
  });

  it('a malformed answer shows "netE" and leaves the page usable', async () => {
    // A single bad field is enough: `yesterday` does not parse as a date, and the whole record is
    // refused.
    api.answers.login = { json: userJson({ data: { created_at: 'yesterday' } }) };
    await renderApp(<LoginView />);
    await type('email', 'sara@example.com');
    await type('password', 'secret-password');
    await press(tr('signIn'));
    await untilCallEnded();
    expect(currentSnackBar()).toBe(tr('netE'));
    expect(AppStorage.isLogged).toBe(false);
    expect(screen.getByLabelText(tr('signIn'))).toBeTruthy();
  });

  it('the remember-me mark turns over on each tap', async () => {
    await renderApp(<LoginView />);
    expect(screen.getByTestId('mark-circle')).toBeTruthy();
    await press(tr('rememberMe'));
    expect(screen.getByTestId('mark-check')).toBeTruthy();
    await press(tr('rememberMe'));
    expect(screen.getByTestId('mark-circle')).toBeTruthy();
  });

  it('has its own holder: opened again it starts empty, and the root holder is untouched', async () => {
    const seen: AuthCubit[] = [];
    await renderApp(<HolderProbe found={(cubit) => seen.push(cubit)} />);
    // The probe is rendered outside any sign-in page, so the holder it finds is the one of the
    // app's root.
    const root = seen[0]!;
    // `void` drops what `navigateTo` returns, so `act` does not wait for it.
    await act(async () => void MagicRouter.navigateTo(<LoginView />));
    await type('email', 'typed@example.com');
    await act(async () => void MagicRouter.navigateAndPop(<LoginView />));
    await advance(1000);
    expect(screen.getByLabelText(tr('email')).props.value).toBe('');
    expect(root.userNameController.text).toBe('');
  });

  it('"skip" opens the tab shell on top; going back returns to the sign-in page', async () => {
    await renderApp(<LoginView />);
    await press(tr('skip'));
    await advance(1000);
    expect(screen.getByText('tab shell')).toBeTruthy();
    await closeTop();
    // "Skip" leaves the sign-in page below the tab shell, whereas a real sign-in removes it.
    expect(screen.getByLabelText(tr('signIn'))).toBeTruthy();
  });

  it('"createYourAccount" opens the sign-up page and its "signIn" link takes its place', async () => {
    await renderApp(<LoginView />);
    await press(tr('createYourAccount'));
    await advance(1000);
    expect(screen.getByLabelText(tr('firstName'))).toBeTruthy();
    expect(stackKinds()).toEqual(['page', 'page']);
    await press(tr('signIn'));
    await advance(1000);
    // The depth is two before and after the press, so it proves nothing alone. The missing
    // first-name field and the marker page show that the upper page was exchanged and not covered.
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.queryByLabelText(tr('firstName'))).toBeNull();
    expect(screen.getByText('sign-in page')).toBeTruthy();
  });
});

describe('SignUpView', () => {
  // Fills the text fields but neither the gender nor the terms, so each test can leave out exactly
  // the one it is about.
  async function fillSignUp() {
    await type('firstName', 'Sara');
    await type('lastName', 'Nabil');
    await type('mobileNumber', '0100000000');
    await type('email', 'sara@example.com');
    await type('password', 'secret-password');
    await type('conPassword', 'secret-password');
  }

  it('without a gender shows "genderE" and sends nothing', async () => {
    await renderApp(<SignUpView />);
    await fillSignUp();
    // The terms are accepted here so that the missing gender is the only reason left to refuse.
    await press(tr('acceptAll'));
    await press(tr('createYourAccount'));
    expect(screen.getByText(tr('genderE'))).toBeTruthy();
    expect(posted('register')).toHaveLength(0);
  });

  it('in Arabic the chosen gender reads in Arabic while the server still gets the English literal', async () => {
    api.answers.register = { json: { message: 'تم' } };
    await act(async () => setLocale('ar-EG'));
    try {
      await renderApp(<SignUpView />);
      await fillSignUp();
      // `tr` is called after the locale change, so from here on these labels are the Arabic ones.
      await press(tr('gender'));
      await press('أنثى');
      await advance(1000);
      expect(screen.getByLabelText('أنثى')).toBeTruthy();
      await press(tr('acceptAll'));
      await press(tr('createYourAccount'));
      await untilCallEnded();
      expect(posted('register')[0]!.parts.find((part) => part.name === 'gender')?.value).toBe('Female');
    } finally {
      // The locale outlives the test. `finally` puts English back even after a failed check;
      // otherwise later tests would go on with Arabic texts.
      await act(async () => setLocale('en-US'));
    }
  });

  it('"Female" shows untranslated in the box; with the terms off "acceptTerms"; then it sends "Female"', async () => {
    api.answers.register = { json: { message: 'We mailed you a code' } };
    await renderApp(<SignUpView />);
    await fillSignUp();
    expect(screen.getByLabelText(tr('gender'))).toBeTruthy();
    await press(tr('gender'));
    await press(tr('Female'));
    await advance(1000);
    expect(screen.getByLabelText('Female')).toBeTruthy();
    expect(screen.queryByTestId('gender-menu')).toBeNull();

    // The first attempt has a gender but no accepted terms, so it gets past the gender check and
    // is refused by the next one, before any request.
    await press(tr('createYourAccount'));
    expect(screen.getByText(tr('acceptTerms'))).toBeTruthy();
    expect(posted('register')).toHaveLength(0);
    // The page has to be on top again before the terms can be accepted and the form sent a second
    // time.
    await closeTop();

    await press(tr('acceptAll'));
    await press(tr('createYourAccount'));
    await untilCallEnded();
    const gender = posted('register')[0]!.parts.find((part) => part.name === 'gender');
    expect(gender?.value).toBe('Female');
    expect(screen.getByText('We mailed you a code')).toBeTruthy();
    // The verification page takes the success dialog's place and shows the typed address.
    await advance(3000);
    // The page change starts when the 3 seconds are over and needs this further time to finish.
    await advance(1000);
    expect(screen.getByText(tr('verifyAccount'))).toBeTruthy();
    expect(screen.getByText('sara@example.com')).toBeTruthy();
  });

  it('a repeated password that differs shows "confirmPassE" and sends nothing', async () => {
    await renderApp(<SignUpView />);
    await fillSignUp();
    await type('conPassword', 'other-password');
    // Gender and terms are still unset, yet the message expected is the one of the field: the form
    // does not need them to report a password that differs.
    await press(tr('createYourAccount'));
    expect(screen.getByText(tr('confirmPassE'))).toBeTruthy();
    expect(posted('register')).toHaveLength(0);
  });

  it('a tap outside the gender menu closes it and leaves the placeholder', async () => {
    await renderApp(<SignUpView />);
    await press(tr('gender'));
    expect(screen.getByTestId('gender-menu')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('barrier'));
    // The menu takes a moment to leave, so the clock has to move before its absence can be
    // checked.
    await advance(1000);
    expect(screen.queryByTestId('gender-menu')).toBeNull();
    expect(screen.getByLabelText(tr('gender'))).toBeTruthy();
  });
});

describe('the code pages', () => {
  // Each row names the button and the path of its own page, so that "nothing sent" is looked up
  // where the request would have gone. The other tests of these pages type six characters.
  it.each([
    { name: 'VerifyAccount', page: <VerifyAccount />, button: 'send', path: 'account_activation' },
    { name: 'ForgetCode', page: <ForgetCode />, button: 'resetPass', path: 'password/code' },
  ])('$name: a code of three characters shows "codeError" and sends nothing', async ({ page, button, path }) => {
    await renderApp(page);
    await type('code', '123');
    await press(tr(button));
    expect(screen.getByText(tr('codeError'))).toBeTruthy();
    expect(posted(path)).toHaveLength(0);
  });

  it('after the code check, going back to the code page still shows the e-mail, and "resend" sends it', async () => {
    api.answers['password/code'] = { json: { reset_token: 'reset-1' } };
    let root: AuthCubit | undefined;
    await renderApp(<HolderProbe found={(cubit) => (root = cubit)} />);
    // Set on the root holder before the page opens. `ForgetCode` shows the address although nobody
    // typed it there, so the page reads that holder.
    root!.forgetEmailController.setText('sara@example.com');
    await act(async () => void MagicRouter.navigateTo(<ForgetCode />));
    await advance(1000);
    expect(screen.getByText('sara@example.com')).toBeTruthy();
    await type('code', '123456');
    await press(tr('resetPass'));
    // Waits for the field of the next page, which appears only after the server has accepted the
    // code.
    await until(() => screen.queryByLabelText(tr('newPassword')) !== null);
    await advance(1000);
    await closeTop();
    expect(screen.getByLabelText(tr('resetPass'))).toBeTruthy();
    expect(screen.getByText('sara@example.com')).toBeTruthy();
    // No answer is scripted for `password/forget`, so this call gets a 404. That does not matter
    // here, because only the request itself is checked.
    await press(tr('resend'));
    await until(() => posted('password/forget').length === 1);
    expect(posted('password/forget')[0]!.parts.map((part) => [part.name, part.value])).toEqual([['username', 'sara@example.com']]);
  });

  it('ForgetCode hides "resend" while its call runs and shows it again after', async () => {
    const held = heldAnswer({ json: { message: 'sent' } });
    api.answers['password/forget'] = held.answer;
    await renderApp(<ForgetCode />);
    await press(tr('resend'));
    expect(screen.queryByLabelText(tr('resend'))).toBeNull();
    // The resend shows the same loader as a submit button, which is why `untilCallEnded` works for
    // it too.
    expect(screen.getByTestId('submit-loader')).toBeTruthy();
    held.release();
    await untilCallEnded();
    expect(screen.getByLabelText(tr('resend'))).toBeTruthy();
    // A successful resend opens neither a dialog nor a page.
    expect(stackKinds()).toEqual(['page']);
  });

  it('VerifyAccount: a failed attempt still reloads the root profile', async () => {
    api.answers.account_activation = { status: 422, json: { errors: { code: ['Wrong code'] } } };
    await renderApp(<VerifyAccount />);
    await type('code', '123456');
    // Counted right before the press, because loads made while the page opened are already in the
    // list. Only the difference of one matters, not the total.
    const loads = posted('profile').length;
    await press(tr('send'));
    await untilCallEnded();
    await advance(500);
    expect(screen.getByText('[Wrong code]')).toBeTruthy();
    expect(posted('profile').length).toBe(loads + 1);
  });
});

describe('NewPassword', () => {
  it('a repeated password that differs shows "confirmPassE" and sends nothing', async () => {
    await renderApp(<NewPassword />);
    // Two non-empty passwords that differ in their last character, so the comparison is what
    // refuses and not a check for empty fields.
    await type('newPassword', 'new-password-1');
    await type('conPassword', 'new-password-2');
    await press(tr('done'));
    expect(screen.getByText(tr('confirmPassE'))).toBeTruthy();
    expect(posted('password/reset')).toHaveLength(0);
  });

  it('after a reset "restSuccess" shows for 3 s, then a fresh sign-in page takes its place', async () => {
    api.answers['password/reset'] = { json: { message: 'ok' } };
    // The real sign-in page in place of the file's stand-in: whether it starts fresh is the point.
    jest.spyOn(appPages, 'login').mockImplementation(() => <LoginView />);
    await renderApp(<NewPassword />);
    await type('newPassword', 'new-password-1');
    await type('conPassword', 'new-password-1');
    await press(tr('done'));
    await untilCallEnded();
    expect(screen.getByText(tr('restSuccess'))).toBeTruthy();
    // At 2500 ms the dialog must still be there. The next 500 complete the 3 seconds, and the 1000
    // after that belong to the change of page.
    await advance(2500);
    expect(stackKinds()).toEqual(['page', 'dialog']);
    await advance(500);
    await advance(1000);
    // The sign-in page has replaced the dialog only, so the page of the new password stays below
    // it.
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByLabelText(tr('email')).props.value).toBe('');
    expect(screen.getByLabelText(tr('signIn'))).toBeTruthy();
  });
});

describe('the gender picker of the profile', () => {
  it('shows the chosen gender, else the loaded profile gender, and sets the ProfileCubit', async () => {
    api.answers.profile = { json: { data: userJson({ data: { gender: 'Male' } }).data } };
    let profile: ProfileCubit | undefined;
    // Rendered under the app's providers, so `useCubit` returns the same holder that the picker
    // beside it works with. The variable is set again at each render.
    function ProfileProbe() {
      profile = useCubit(ProfileCubit);
      return <ProfileGender />;
    }
    await renderApp(<ProfileProbe />);
    // Nothing has been chosen yet, so `Male` can only come from the loaded profile, and the test
    // has to wait for that answer.
    await until(() => screen.queryByLabelText('Male') !== null);
    expect(screen.getByLabelText('Male')).toBeTruthy();
    // The box carries its current value as its label, so pressing `Male` opens the menu and the
    // next press chooses from it.
    await press('Male');
    await press(tr('Female'));
    await advance(1000);
    expect(profile?.gender).toBe('Female');
    expect(screen.getByLabelText('Female')).toBeTruthy();
  });
});

it('ShouldSignUp: the button makes the sign-up page the only page', async () => {
  await renderApp(<ShouldSignUp />);
  expect(screen.getByText(tr('shouldSignUp'))).toBeTruthy();
  await press(tr('signUp'));
  await advance(1000);
  // One page is left because the button clears the stack. The link on the sign-in page opens the
  // same form on top and leaves two.
  expect(stackKinds()).toEqual(['page']);
  expect(screen.getByLabelText(tr('firstName'))).toBeTruthy();
});
