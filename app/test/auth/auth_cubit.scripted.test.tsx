/*
 * Runs `AuthCubit` operations against a scripted HTTP server, so a test can choose the exact
 * status and body that its calls receive. A test that needs pages renders the app first, then
 * scripts an answer, runs the operation inside `act` and compares what came out: emitted states,
 * the page stack, the snack bar, the stored user or the parts that were sent. Form values go
 * straight into the holder's controllers, because no form is on screen. One server and one
 * `DioHelper` setup serve all tests, so the recorded requests are emptied before each of them.
 */
import { act, screen } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { Greeting } from '../../lib/core/session/greeting';
import { AuthCubit, jsonText } from '../../lib/features/auth/cubit/auth_cubit';
import { userJson } from '../support/fixtures';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../support/scripted_server';
import { renderApp, stackKinds } from '../support/app';
import { recordStates } from '../support/holders';
import { useAppUnderTest } from './harness';


// What the real server never sends: lists in `errors`, odd statuses, records of the wrong shape.
let server: ScriptedServer;

beforeAll(async () => {
  // The server has to be up before `DioHelper.init`, which needs its address.
  server = await startScriptedServer();
  await DioHelper.init(server.address);
});
afterAll(() => server.close());

// Called at module level because it registers hooks. Its `beforeEach` hooks are registered before
// the one below and therefore run first.
useAppUnderTest();
beforeEach(async () => {
  // Emptied in place, since the server object is shared. Without this, `partsOf(0)` and the check
  // for zero requests would see calls of earlier tests.
  server.requests.length = 0;
  await AppStorage.init();
});

function answer(json: ScriptedAnswer) {
  // The script is a function that keeps returning the same answer, so one `answer` call can serve
  // several requests. The test of the greeting verifies and then signs in on a single one.
  server.script(() => json);
}

/** A holder whose sign-in form is valid (no form on screen validates as passed). */
function signedInForm(): AuthCubit {
  // Nobody is signed in yet: only the two fields are filled, and the test still has to call
  // `signIn`.
  const cubit = new AuthCubit();
  cubit.userNameController.setText('sara@example.com');
  cubit.passwordController.setText('secret-password');
  return cubit;
}

/**
 * Takes a recorded request by its order of arrival and gives its parts as name and value pairs, in
 * the order sent. If no such request was made, reading `parts` throws, so a missing call cannot
 * pass as an empty one.
 */
const partsOf = (index = 0) => server.requests[index]!.parts.map((part) => [part.name, part.value]);

describe('signIn', () => {
  it('stores the user, makes the tab shell the only page and runs loading → init', async () => {
    await renderApp();
    answer({ json: userJson() });
    const cubit = signedInForm();
    // Recording starts before the call and leaves out the state the holder already has. That is
    // why a refused `signUp` further down can expect an empty list.
    const states = recordStates(cubit);
    await act(() => cubit.signIn());
    expect(states).toEqual(['loading', 'init']);
    expect(AppStorage.getToken).toBe('token-123');
    expect(screen.getByText('tab shell')).toBeTruthy();
    // A single page means that the tab shell replaced the start page. `verifyAccount` differs: it
    // leaves the start page below and ends with two.
    expect(stackKinds()).toEqual(['page']);
  });

  it('sends no firebase_id part without a push token, and the shared token once the splash got one', async () => {
    // A 401 changes no page and shows nothing, so this test can do without a rendered app and look
    // only at what was sent.
    answer({ status: 401, json: {} });
    await act(() => signedInForm().signIn());
    expect(partsOf(0)).toEqual([
      ['username', 'sara@example.com'],
      ['password', 'secret-password'],
    ]);
    // Set through one instance, read by another (the sign-in page has its own).
    new AuthCubit().firebaseId = 'device-token';
    await act(() => signedInForm().signIn());
    expect(partsOf(1)).toContainEqual(['firebase_id', 'device-token']);
  });

  // None of these rows sets a status, so it is the content of the record that has to stop the
  // sign-in. The casts only get the wrong types past the compiler; the server still sends them as
  // written.
  it.each<{ name: string; json: unknown; text?: string }>([
    { name: 'a token that is a number', json: userJson({ token: 12345 as unknown as string }) },
    { name: 'no token', json: userJson({ token: null }) },
    { name: '`active` given as 1', json: userJson({ data: { active: 1 } }) },
    { name: 'no `data`', json: { token: 'token-123' } },
    { name: 'a body that is not JSON', json: undefined, text: '<html>oops</html>' },
  ])('an answer with $name shows "netE" and stores nothing', async ({ json, text }) => {
    await renderApp();
    // The four JSON rows leave `text` undefined and take the first branch. The HTML row needs the
    // second, because its body has to go out as raw text with its own content type.
    answer(text === undefined ? { json } : { text, contentType: 'text/html' });
    const cubit = signedInForm();
    const states = recordStates(cubit);
    await act(() => cubit.signIn());
    expect(currentSnackBar()).toBe(tr('netE'));
    expect(AppStorage.isLogged).toBe(false);
    // The same two states as after a success: a record that fails to read must not leave the
    // holder in `loading`.
    expect(states).toEqual(['loading', 'init']);
    expect(screen.queryByText('tab shell')).toBeNull();
  });

  it('keeps a created_at with six fraction digits as the same instant, written with three', async () => {
    answer({ json: userJson({ data: { created_at: '2024-03-05T10:20:30.000000Z' } }) });
    await act(() => signedInForm().signIn());
    // `toISOString` writes milliseconds, so `10:20:30.000000Z` comes back as `10:20:30.000Z`. The
    // dropped digits are zeros, which keeps the instant equal, and `toJson` below has to give the
    // same text.
    expect(AppStorage.getUserModel.data.createdAt.toISOString()).toBe('2024-03-05T10:20:30.000Z');
    const stored = AppStorage.getUserModel.toJson() as { data: { created_at: string } };
    expect(stored.data.created_at).toBe('2024-03-05T10:20:30.000Z');
  });

  it.each([
    { status: 503, snack: 'netE' },
    { status: 401, snack: undefined },
  ])('status $status: snack bar $snack, nothing stored, back to init', async ({ status, snack }) => {
    await renderApp();
    answer({ status, json: { error: 'nope' } });
    const cubit = signedInForm();
    await act(() => cubit.signIn());
    // For the 401 row `snack` is undefined and so is the whole expression, which lets one line
    // check both a shown text (503) and a silent end (401).
    expect(currentSnackBar()).toBe(snack && tr(snack));
    expect(stackKinds()).toEqual(['page']);
    expect(cubit.state.kind).toBe('init');
    expect(AppStorage.isLogged).toBe(false);
  });
});

describe('verifyAccount', () => {
  it('refuses a record whose token is not a text before storing it', async () => {
    await renderApp();
    // The cast is there for the compiler alone; the client really receives an object as the token.
    answer({ json: userJson({ token: { value: 'x' } as unknown as string }) });
    const cubit = new AuthCubit();
    await act(() => cubit.verifyAccount());
    expect(currentSnackBar()).toBe(tr('netE'));
    expect(AppStorage.isLogged).toBe(false);
    // A success would have pushed a second page, so one page shows that the refusal came before
    // the navigation.
    expect(stackKinds()).toEqual(['page']);
  });

  it('pushes the tab shell over the account pages on success', async () => {
    await renderApp();
    answer({ json: userJson() });
    await act(() => new AuthCubit().verifyAccount());
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(AppStorage.isLogged).toBe(true);
  });
});

// The home page greets a just-verified account with a welcome and a password sign-in with "welcome back".
it('a verified account is new and a later sign-in is a returning one', async () => {
  await renderApp();
  answer({ json: userJson() });
  await act(() => new AuthCubit().verifyAccount());
  expect(Greeting.isNewAccount).toBe(true);
  // The order of the two calls matters. Verification has just made the flag true, so a false
  // afterwards can only come from this sign-in, not from a starting value.
  await act(() => signedInForm().signIn());
  expect(Greeting.isNewAccount).toBe(false);
});

// Each refusal the holder tests, with the dialog text it must show.
it.each<{ operation: keyof AuthCubit; status: number; json: unknown; shows: string }>([
  { operation: 'verifyAccount', status: 422, json: { errors: { code: ['The code is wrong'] } }, shows: '[The code is wrong]' },
  { operation: 'verifyAccount', status: 422, json: { errors: { code: 'The code is wrong' } }, shows: 'The code is wrong' },
  { operation: 'forgetPassword', status: 422, json: { errors: { username: ['a', 'b'] } }, shows: '[a, b]' },
  { operation: 'resendCode', status: 422, json: { errors: { username: ['Unknown'] } }, shows: '[Unknown]' },
  { operation: 'forgetPasswordVerify', status: 422, json: { error: 'Wrong code' }, shows: 'Wrong code' },
  { operation: 'resetPassword', status: 422, json: { errors: { token: ['Expired'] } }, shows: '[Expired]' },
  { operation: 'resendActivationCode', status: 422, json: { errors: { email: ['Invalid'] } }, shows: '[Invalid]' },
  // A 422 with its one `error` instead of `errors`, at every operation that tests 422.
  ...(['verifyAccount', 'resendActivationCode', 'forgetPassword', 'resendCode', 'resetPassword'] as const).map((operation) => ({
    operation,
    status: 422,
    json: { error: 'Too many tries, wait a minute' },
    shows: 'Too many tries, wait a minute',
  })),
  { operation: 'signIn', status: 400, json: { error: 'Wrong password' }, shows: 'Wrong password' },
])('$operation at $status shows "$shows" in the error dialog', async ({ operation, status, json, shows }) => {
  await renderApp();
  answer({ status, json });
  const cubit = signedInForm();
  // `keyof AuthCubit` covers fields as well as methods, so the cast tells the compiler that the
  // chosen member can be called. `call(cubit)` passes the holder as `this`.
  await act(() => (cubit[operation] as () => Promise<void>).call(cubit));
  // A list of messages appears in brackets and without quotes, so `['a', 'b']` has to read `[a,
  // b]`, while a plain string is shown as it is. The last test of `jsonText` covers the same form.
  expect(screen.getByText(shows)).toBeTruthy();
  expect(stackKinds()).toEqual(['page', 'dialog']);
  // A refusal is reported in one place only: the dialog, with no snack bar beside it.
  expect(currentSnackBar()).toBeUndefined();
  expect(cubit.state.kind).toBe('init');
});

// The status decides here, not the body. `forgetPasswordVerify` shows a dialog for an `error` text
// at 422, yet the same key at 400 leads to no dialog and no snack bar.
it.each<{ operation: keyof AuthCubit; status: number; json: unknown }>([
  { operation: 'forgetPasswordVerify', status: 400, json: { error: 'not tested here' } },
  { operation: 'resetPassword', status: 400, json: { error: 'not tested here' } },
  { operation: 'signUp', status: 422, json: { errors: { email: 'not tested here' } } },
])('$operation ignores a $status it does not test', async ({ operation, status, json }) => {
  await renderApp();
  answer({ status, json });
  const cubit = new AuthCubit();
  // `signUp` refuses on its own without a gender or accepted terms. Leaving these out would open a
  // dialog before any request, and its row would never reach the 422.
  cubit.gender = 'Male';
  cubit.termsAccepted = true;
  await act(() => (cubit[operation] as () => Promise<void>).call(cubit));
  expect(stackKinds()).toEqual(['page']);
  expect(currentSnackBar()).toBeUndefined();
});

// A refusal without the message it must show is a malformed answer, never an empty dialog.
it.each<{ operation: keyof AuthCubit; status: number; json: unknown }>([
  { operation: 'verifyAccount', status: 422, json: { errors: { email: ['elsewhere'] } } },
  { operation: 'verifyAccount', status: 422, json: { message: 'neither errors nor error' } },
  { operation: 'forgetPasswordVerify', status: 422, json: { message: 'no error key' } },
  { operation: 'signIn', status: 400, json: {} },
  { operation: 'signUp', status: 400, json: { message: 'no error key' } },
])('$operation at $status without its message shows "netE"', async ({ operation, status, json }) => {
  await renderApp();
  answer({ status, json });
  const cubit = signedInForm();
  cubit.gender = 'Male';
  cubit.termsAccepted = true;
  await act(() => (cubit[operation] as () => Promise<void>).call(cubit));
  // A refusal that lacks its message is handled like an answer that cannot be read. In the first
  // row `errors` is present but has no `code` key, and that is enough to end here.
  expect(currentSnackBar()).toBe(tr('netE'));
  expect(stackKinds()).toEqual(['page']);
  expect(cubit.state.kind).toBe('init');
});

describe('signUp', () => {
  // One condition fails per row while the other holds, so the dialog text tells which of the two
  // checks refused.
  it.each([
    { gender: undefined, terms: true, shows: 'genderE' },
    { gender: 'Male', terms: false, shows: 'acceptTerms' },
  ])('gender $gender, terms $terms: the "$shows" dialog, no request, no state', async ({ gender, terms, shows }) => {
    await renderApp();
    const cubit = new AuthCubit();
    cubit.gender = gender;
    cubit.termsAccepted = terms;
    const states = recordStates(cubit);
    await act(() => cubit.signUp());
    expect(screen.getByText(tr(shows))).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    // Both checks run before the first state is emitted, so not even `loading` appears.
    expect(states).toEqual([]);
  });

  it('posts the fields in order and shows the message with the typed e-mail', async () => {
    await renderApp();
    answer({ json: { message: 'Check your mail' } });
    const cubit = new AuthCubit();
    const typed = {
      firstNameController: 'Sara',
      lastNameController: 'Nabil',
      emailController: 'sara@example.com',
      passwordController: 'secret-password',
      confirmPasswordController: 'secret-password',
      phoneController: '0100000000',
    } as const;
    // `Object.entries` types its keys as plain strings, hence the cast back to the controller
    // names.
    for (const [controller, text] of Object.entries(typed)) cubit[controller as keyof typeof typed].setText(text);
    cubit.gender = 'Female';
    cubit.acceptTerms();
    await act(() => cubit.signUp());
    // Compares the complete list, so an extra, missing or moved part fails. The order belongs to
    // the request and not to the typing: `gender` is set last here but goes out before `phone`.
    expect(partsOf().map(([name]) => name)).toEqual([
      'first_name', 'last_name', 'email', 'password', 'password_confirmation', 'gender', 'phone',
    ]);
    expect(partsOf()).toContainEqual(['gender', 'Female']);
    expect(screen.getByText('Check your mail')).toBeTruthy();
    expect(screen.getByText('sara@example.com')).toBeTruthy();
  });
});

// One holder goes through the whole recovery, because its fields carry the data from step to step:
// the code check fills `resetToken`, the resend reads the e-mail, and the reset sends the token.
it('a code check keeps the reset token and the recovery e-mail until the reset is done', async () => {
  await renderApp();
  answer({ json: { reset_token: 'reset-1' } });
  const cubit = new AuthCubit();
  cubit.forgetEmailController.setText('sara@example.com');
  cubit.codeController.setText('123456');
  await act(() => cubit.forgetPasswordVerify());
  expect(cubit.resetToken).toBe('reset-1');
  expect(stackKinds()).toEqual(['page', 'page']);

  // Replaces the answer that held `reset_token` and serves both calls that follow. The request
  // list is not emptied in between, so the resend is found at index 1 and the reset at index 2.
  answer({ json: { message: 'ok' } });
  await act(() => cubit.resendCode());
  expect(partsOf(1)).toEqual([['username', 'sara@example.com']]);
  await act(() => cubit.resetPassword());
  expect(partsOf(2)[0]).toEqual(['token', 'reset-1']);
  expect(screen.getByText(tr('restSuccess'))).toBeTruthy();
  // The address is cleared once the reset succeeds. Clearing it as early as the code check would
  // have left the resend above without a `username`.
  expect(cubit.forgetEmailController.text).toBe('');
});

it('the marks turn over and back, and each turn redraws', () => {
  const cubit = new AuthCubit();
  const states = recordStates(cubit);
  cubit.setCash();
  cubit.setCash();
  cubit.acceptTerms();
  expect([cubit.rememberMe, cubit.termsAccepted]).toEqual([false, true]);
  // The kind stays `init` throughout, yet each of the three calls must emit it again; a holder
  // that skipped equal states would change a mark without a redraw.
  expect(states).toEqual(['init', 'init', 'init']);
});

// Strings lose their quotes and lists may nest, so `['one', ['two', 3]]` becomes `[one, [two,
// 3]]`. A null turns into the word `null`, not into an empty text.
it.each([
  { value: 'plain', text: 'plain' },
  { value: ['one'], text: '[one]' },
  { value: ['one', ['two', 3]], text: '[one, [two, 3]]' },
  { value: null, text: 'null' },
])('the text form of $value is "$text"', ({ value, text }) => {
  expect(jsonText(value)).toBe(text);
});
