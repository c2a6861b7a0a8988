/*
 * Drives `ProfileCubit` without rendering its pages, checking what it posts and what it keeps when
 * an answer arrives. Scripted answers stand for the server: a test replaces an entry of
 * `api.answers` before the call that should receive it. Results are read from the recorded
 * requests, the dialogs in `router`, the snack bar and the cubit's own fields. The cases cover
 * saving the profile, deleting the account and confirming a new e-mail address with a code.
 */
import { waitFor } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { MagicRouter } from '../../lib/core/router/router';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { ConfirmEmailDialog } from '../../lib/features/main_screens/edit_profile/units/confirm_email_dialog';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { useScriptedApi } from '../support/api';
import { signedInUser, userJson } from '../support/fixtures';
import { recordNavigation, recordStates } from '../support/holders';
import type { ScriptedAnswer } from '../support/scripted_server';

/**
 * One answer serves both loading and saving, since both go to `profile`. Tests that need them to
 * differ swap the answer between the two calls.
 */
const api = useScriptedApi(() => ({ profile: { json: { data: userJson().data } } }));
let router: ReturnType<typeof recordNavigation>;
beforeEach(() => {
  router = recordNavigation();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A successful save reloads from the same path, so the method is what tells saves from loads.
 */
const posts = () => api.requestsTo('profile').filter((request) => request.method === 'POST');
/**
 * `index` counts saves from zero. A file part is shown by its file name, any other part by its
 * value, so a photo reads as `['image', 'me.jpg']`.
 */
const partsOf = (index: number) => posts()[index]!.parts.map((part) => [part.name, part.filename ?? part.value]);
const photo = () => new UploadFile('file:///cache/ImagePicker/me.jpg', { blob: new Blob(['JPEG']) });

it('sends only what was typed or chosen, in order', async () => {
  const cubit = new ProfileCubit();
  cubit.lastNameController.setText('Haddad');
  cubit.phoneController.setText('+97455501234');
  cubit.gender = 'Male';
  cubit.pickImage(photo());
  await cubit.editProfile();
  // The phone was set before the gender yet is sent after it: the order of the parts is fixed by
  // the cubit, not by the order of typing. The untouched first name and e-mail are absent.
  expect(partsOf(0)).toEqual([['last_name', 'Haddad'], ['gender', 'Male'], ['phone', '+97455501234'], ['image', 'me.jpg']]);
});

const fieldTexts = (cubit: ProfileCubit) =>
  [cubit.firstNameController, cubit.lastNameController, cubit.emailController, cubit.phoneController].map((field) => field.text);

it('after a 200 it says so, the fields show the profile as reloaded, and nothing of the save is sent again', async () => {
  // The server keeps what was sent: its profile comes back with the new name.
  api.answers.profile = { json: { data: userJson({ data: { first_name: 'Mona' } }).data } };
  const cubit = new ProfileCubit();
  // Recording has to start before the save, or its first states would be missed.
  const states = recordStates(cubit);
  cubit.firstNameController.setText('Mona');
  cubit.gender = 'Female';
  cubit.pickImage(photo());
  await cubit.editProfile();
  // The chosen gender and photo are cleared once saved, which keeps them out of the next request.
  expect([cubit.saved, cubit.gender, cubit.image]).toEqual([true, undefined, undefined]);
  // The save's own states, then those of the reload it started.
  await waitFor(() => expect(states).toEqual(['init', 'loading', 'loading', 'init', 'init']));
  // `Mona` now comes from the reloaded profile; the other three values are those of the fixture.
  expect(fieldTexts(cubit)).toEqual(['Mona', 'Nabil', 'sara@example.com', '0100000000']);
  // Saving again with nothing changed still makes a request, the second one, but it carries no
  // parts.
  await cubit.editProfile();
  expect(partsOf(1)).toEqual([]);
  // The next edit is no longer saved.
  cubit.lastNameController.setText('Haddad');
  expect(cubit.saved).toBe(false);
});

it('opens with the current values, which a save does not send again; a refused save is not "saved"', async () => {
  const cubit = new ProfileCubit();
  await cubit.getProfile();
  // Typed before editing starts, so `startEditing` must put the loaded number back. That is why
  // the phone reads `0100000000` below and is missing from the request.
  cubit.phoneController.setText('+97455501234');
  cubit.startEditing();
  expect(fieldTexts(cubit)).toEqual(['Sara', 'Nabil', 'sara@example.com', '0100000000']);
  cubit.lastNameController.setText('Haddad');
  // Swapped only after the profile has loaded, so the refusal hits the save alone.
  api.answers.profile = { status: 400, json: { error: 'No' } };
  await cubit.editProfile();
  expect(partsOf(0)).toEqual([['last_name', 'Haddad']]);
  expect(cubit.saved).toBe(false);
});

it('a profile that loads while a field is being edited fills only the untouched ones', async () => {
  const cubit = new ProfileCubit();
  // Typed before the load: the server's `Sara` must not overwrite it, while the three empty fields
  // take the loaded values.
  cubit.firstNameController.setText('Mona');
  await cubit.getProfile();
  expect(fieldTexts(cubit)).toEqual(['Mona', 'Nabil', 'sara@example.com', '0100000000']);
});

// A case without `dialog` expects no error dialog, and one without `snack` expects no snack bar,
// so each failure must be reported in one way only.
it.each<{ name: string; answer: ScriptedAnswer; dialog?: string; snack?: string }>([
  { name: 'a refusal shows the server’s reason', answer: { status: 400, json: { error: 'This e-mail is taken' } }, dialog: 'This e-mail is taken' },
  { name: 'a 503 shows "netE"', answer: { status: 503, json: {} }, snack: 'netE' },
])('$name and keeps the typed text and the photo', async ({ answer, dialog, snack }) => {
  api.answers.profile = answer;
  const cubit = new ProfileCubit();
  cubit.emailController.setText('taken@example.com');
  cubit.pickImage(photo());
  await cubit.editProfile();
  expect(router.dialogs.filter((d) => d.element.type === ErrorDialog).map((d) => d.element.props.text)).toEqual(dialog ? [dialog] : []);
  // Without `snack` the expected value is `undefined`, which checks that no snack bar is showing.
  expect(currentSnackBar()).toBe(snack && tr(snack));
  expect(cubit.emailController.text).toBe('taken@example.com');
  expect(cubit.image).toBeDefined();
  // Back to `init` rather than stuck in `loading`.
  expect(cubit.state.kind).toBe('init');
});

describe('deleteAccount', () => {
  it('on 200 ends the session: nothing stored, sign-in the only page, the profile forgotten', async () => {
    await AppStorage.cacheUser(signedInUser());
    // A plain string in place of the page lets the navigation call be compared by value below.
    jest.spyOn(appPages, 'login').mockReturnValue('sign-in page' as never);
    const opened = jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
    api.answers.delete_me = { json: { message: 'Deleted' } };
    const cubit = new ProfileCubit();
    await cubit.getProfile();
    await cubit.deleteAccount();
    expect(AppStorage.isLogged).toBe(false);
    expect(opened).toHaveBeenCalledWith('sign-in page');
    expect(cubit.state.kind).toBe('init');
  });

  // The session must outlive a failed deletion. The 503 case also expects the status code in the
  // snack bar's text, while the 400 case expects no snack bar.
  it.each<{ name: string; answer: ScriptedAnswer; snack?: RegExp }>([
    { name: 'a 400', answer: { status: 400, json: { error: 'No' } } },
    { name: 'a 503', answer: { status: 503, json: {} }, snack: /503/ },
  ])('after $name the user stays signed in', async ({ answer, snack }) => {
    await AppStorage.cacheUser(signedInUser());
    api.answers.delete_me = answer;
    const cubit = new ProfileCubit();
    await cubit.deleteAccount();
    expect(AppStorage.isLogged).toBe(true);
    if (snack) expect(currentSnackBar()).toMatch(snack);
    else expect(currentSnackBar()).toBeUndefined();
  });
});

describe('a new e-mail address', () => {
  // Types the code and makes the form's validation pass, since no form is rendered here to
  // validate. The stub sits on this cubit's own key, so each new cubit needs its own call.
  const withCode = (cubit: ProfileCubit, code: string) => {
    cubit.emailCodeController.setText(code);
    jest.spyOn(cubit.emailCodeFormKey, 'validate').mockReturnValue(true);
  };

  it('opens the code entry with the server’s message, and the code makes it the profile’s', async () => {
    // The answer carries both a message and the profile; the message must reach the dialog word
    // for word.
    api.answers.profile = { json: { message: 'We sent a code to new@example.com', data: userJson().data } };
    api.answers.confirm_email = { json: { message: 'Your e-mail address was changed.', data: userJson().data } };
    const cubit = new ProfileCubit();
    cubit.emailController.setText('new@example.com');
    await cubit.editProfile();
    const entry = router.dialogs.find((d) => d.element.type === ConfirmEmailDialog);
    expect(entry?.element.props.message).toBe('We sent a code to new@example.com');

    withCode(cubit, '123456');
    await cubit.confirmEmail();
    // The code is the request's only part; the new address is not sent a second time.
    const sent = api.requestsTo('confirm_email')[0]!;
    expect(sent.parts.map((part) => [part.name, part.value])).toEqual([['code', '123456']]);
    expect(router.dialogs.filter((d) => d.element.type === SuccessDialog).map((d) => d.element.props.message)).toEqual(['Your e-mail address was changed.']);
    // A used code is cleared, in contrast to the refused one in the next test.
    expect(cubit.emailCodeController.text).toBe('');
  });

  it('shows why a code was refused and keeps it for another try', async () => {
    // The reason arrives under the field's name in `errors`, and the dialog must show that text
    // alone. `confirmEmail` is called directly, with no save before it.
    api.answers.confirm_email = { status: 422, json: { errors: { code: 'The code is wrong or has expired.' } } };
    const cubit = new ProfileCubit();
    withCode(cubit, '000000');
    await cubit.confirmEmail();
    expect(router.dialogs.filter((d) => d.element.type === ErrorDialog).map((d) => d.element.props.text)).toEqual(['The code is wrong or has expired.']);
    expect(cubit.emailCodeController.text).toBe('000000');
    expect(cubit.state.kind).toBe('init');
  });

  it('opens no code entry when the address was not changed', async () => {
    const cubit = new ProfileCubit();
    // Only the last name is posted, and the default answer brings no message, so there is nothing
    // to confirm.
    cubit.lastNameController.setText('Haddad');
    await cubit.editProfile();
    expect(router.dialogs.some((d) => d.element.type === ConfirmEmailDialog)).toBe(false);
  });
});
