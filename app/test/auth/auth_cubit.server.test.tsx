/*
 * Takes accounts through sign-up, verification, sign-in and password recovery on a running villa
 * server, reading the codes from the mails it sends. Small helpers fill a holder, run an operation
 * and move the clock, and `newAccount` chains them into the verified account that the later
 * journeys start from. One server serves the whole file and nothing here resets it between tests,
 * so each sign-up takes a new address. A dialog opened by a refusal is closed before the next step
 * that depends on the page stack.
 */
import { act, screen } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { Session } from '../../lib/core/session/session';
import { AuthCubit } from '../../lib/features/auth/cubit/auth_cubit';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { startVillaServer, type VillaServer } from '../support/villa_server';
import { advance, closeTop, renderApp, stackKinds } from '../support/app';
import { useAppUnderTest } from './harness';


// The account journeys against the real villa server and its mail outbox.
jest.setTimeout(60_000);
let server: VillaServer;

beforeAll(async () => {
  server = await startVillaServer();
  await DioHelper.init(server.url);
}, 60_000);
// `server` is still undefined if the start failed, and `?.` keeps this hook from adding a second
// error to the first.
afterAll(() => server?.stop());

useAppUnderTest();
beforeEach(async () => {
  DioHelper.lang = 'en';
  await AppStorage.init();
});

let accounts = 0;
const password = 'first-password-1';

/** A holder with a valid sign-up form for a new address. */
function signUpForm(): AuthCubit {
  const cubit = new AuthCubit();
  cubit.firstNameController.setText('Sara');
  cubit.lastNameController.setText('Nabil');
  // The counter alone keeps addresses apart within the file, even if `Date.now()` gives the same
  // value twice under the fake clock. The first call yields an address that begins with `sara1.`.
  cubit.emailController.setText(`sara${++accounts}.${Date.now()}@example.com`);
  cubit.phoneController.setText('+201001234567');
  cubit.passwordController.setText(password);
  cubit.confirmPasswordController.setText(password);
  cubit.gender = 'Female';
  cubit.acceptTerms();
  return cubit;
}

/**
 * The extra 500 ms let timers started by the operation run before a test looks at the screen. They
 * stay well below the 3 seconds a success dialog is shown, so that dialog can still be checked.
 */
async function run(operation: () => Promise<void>) {
  await act(operation);
  await advance(500);
}

/** Signs up and verifies a new account; returns its e-mail, signed in. */
async function newAccount(): Promise<string> {
  const cubit = signUpForm();
  await run(() => cubit.signUp());
  // The code can be read only now, since the server mails it during the sign-up that has just
  // ended.
  cubit.codeController.setText(server.lastCode(cubit.emailController.text));
  await run(() => cubit.verifyAccount());
  // Checked inside the helper, so that a failed verification stops the journey here and not at
  // some later, unrelated step.
  expect(AppStorage.isLogged).toBe(true);
  return cubit.emailController.text;
}

function signInWith(email: string, secret: string): AuthCubit {
  const cubit = new AuthCubit();
  cubit.userNameController.setText(email);
  cubit.passwordController.setText(secret);
  return cubit;
}

it('signs up, shows the mailed address, then verifies with the mailed code and opens the tab shell', async () => {
  await renderApp();
  const cubit = signUpForm();
  const email = cubit.emailController.text;
  await run(() => cubit.signUp());
  expect(currentSnackBar()).toBeUndefined();
  expect(screen.getByText(email)).toBeTruthy();
  // The success dialog gives way to the verification page after 3 seconds.
  await advance(3000);
  // A separate step, because the page change begins only when the 3-second timer fires and then
  // needs time of its own.
  await advance(1000);
  expect(screen.getByText(tr('verifyAccount'))).toBeTruthy();
  expect(stackKinds()).toEqual(['page', 'page']);

  cubit.codeController.setText('000000');
  await run(() => cubit.verifyAccount());
  expect(AppStorage.isLogged).toBe(false);
  expect(stackKinds()).toEqual(['page', 'page', 'dialog']);
  // An open dialog would still count in the stack, and the success below expects exactly three
  // pages.
  await closeTop();

  // The refused attempt must not have used up the mailed code, which is read and accepted here.
  cubit.codeController.setText(server.lastCode(email));
  await run(() => cubit.verifyAccount());
  expect(currentSnackBar()).toBeUndefined();
  expect(AppStorage.getUserModel.data.email).toBe(email);
  expect(typeof AppStorage.getToken).toBe('string');
  // Pushed: the account pages stay below.
  expect(screen.getByText('tab shell')).toBeTruthy();
  expect(stackKinds()).toEqual(['page', 'page', 'page']);

  // A separate holder asks the server, which shows that the stored token is accepted there and
  // that the gender arrived as `Female`.
  const profile = new ProfileCubit();
  await act(() => profile.getProfile());
  expect(profile.profileModel?.data.email).toBe(email);
  expect(profile.profileModel?.data.gender).toBe('Female');
});

it('sends the activation code again through activation/resend; the new code activates', async () => {
  await renderApp();
  const cubit = signUpForm();
  await run(() => cubit.signUp());
  // Splitting on the address gives one piece more than it has occurrences. A mail may name it more
  // than once, so only growth is compared, never an exact number.
  const mails = () => server.host('outbox').split(cubit.emailController.text).length;
  const mailsBefore = mails();
  await run(() => cubit.resendActivationCode());
  // The server's own confirmation, in the snack bar.
  expect(currentSnackBar()).toEqual(expect.any(String));
  expect(mails()).toBeGreaterThan(mailsBefore);
  cubit.codeController.setText(server.lastCode(cubit.emailController.text));
  await run(() => cubit.verifyAccount());
  expect(AppStorage.isLogged).toBe(true);
});

it('signs in as the only page, refuses a wrong password with the server text, and keeps only the last user', async () => {
  await renderApp();
  const first = await newAccount();
  const second = await newAccount();

  await run(() => signInWith(first, 'wrong-password-9').signIn());
  expect(stackKinds().at(-1)).toBe('dialog');
  // A refused sign-in leaves the stored user alone: it is still the second account, neither
  // removed nor replaced by the first.
  expect(AppStorage.getUserModel.data.email).toBe(second);
  await closeTop();

  await run(() => signInWith(first, password).signIn());
  // The two `newAccount` calls had pushed further pages, so a single one shows that the sign-in
  // cleared the stack.
  expect(stackKinds()).toEqual(['page']);
  expect(screen.getByText('tab shell')).toBeTruthy();
  expect(AppStorage.getUserModel.data.email).toBe(first);

  const profile = new ProfileCubit();
  await act(() => profile.getProfile());
  expect(profile.profileModel?.data.email).toBe(first);
});

it('recovers a password: code by mail, new password, sign-in with it only', async () => {
  await renderApp();
  const email = await newAccount();
  // `newAccount` leaves its user signed in, and recovery has to start without a session. It also
  // makes the later check of `isLogged` meaningful.
  await act(async () => Session.end());
  await advance(1000);

  const cubit = new AuthCubit();
  cubit.forgetEmailController.setText(email);
  await run(() => cubit.forgetPassword());
  expect(screen.getByText(email)).toBeTruthy();
  const mails = () => server.host('outbox').split(email).length;
  const mailsBefore = mails();
  await run(() => cubit.resendCode());
  expect(mails()).toBeGreaterThan(mailsBefore);
  // Nothing is shown for a resend: the success dialog is still the only one.
  expect(stackKinds().filter((kind) => kind === 'dialog')).toHaveLength(1);

  cubit.codeController.setText('000000');
  await run(() => cubit.forgetPasswordVerify());
  expect(cubit.resetToken).toBeUndefined();
  await closeTop();

  // Read after the resend, so that the newest mailed code is the one used.
  cubit.codeController.setText(server.lastCode(email));
  await run(() => cubit.forgetPasswordVerify());
  expect(cubit.resetToken).toEqual(expect.any(String));

  const newPassword = 'second-password-2';
  cubit.newPasswordController.setText(newPassword);
  // The repeated password goes into the same controller that the sign-up form uses for its own
  // repeat.
  cubit.confirmPasswordController.setText(newPassword);
  await run(() => cubit.resetPassword());
  expect(screen.getByText(tr('restSuccess'))).toBeTruthy();
  // The token is spent: a second reset is refused at `token`.
  await advance(3000);
  await advance(1000);
  await run(() => cubit.resetPassword());
  expect(stackKinds().at(-1)).toBe('dialog');
  await closeTop();

  // The old password is tried while nobody is signed in. After a successful sign-in `isLogged`
  // would be true whatever the server said to this attempt.
  await run(() => signInWith(email, password).signIn());
  expect(AppStorage.isLogged).toBe(false);
  await closeTop();
  await run(() => signInWith(email, newPassword).signIn());
  expect(AppStorage.getUserModel.data.email).toBe(email);
});

it('a second sign-up with a taken address shows the server refusal', async () => {
  await renderApp();
  const email = await newAccount();
  const again = signUpForm();
  // Only the address is overwritten. The other fields stay valid, which leaves the taken address
  // as the reason for the refusal.
  again.emailController.setText(email);
  await run(() => again.signUp());
  expect(stackKinds().at(-1)).toBe('dialog');
  expect(currentSnackBar()).toBeUndefined();
});
