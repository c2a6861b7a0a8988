/*
 * Checks the settings holder and its models against scripted answers: what loads, what is sent,
 * which dialog or snack bar appears and which fields keep their text. A test first puts an answer
 * under its path in `api.answers`, then calls the cubit, then reads the server's request log and
 * the recorded dialogs. The answers start empty for each test, and a path without one gets a 404
 * with an empty body. Some work goes on after a method returns, such as the reload after a delete
 * or the sending of the switch, and is waited for with waitFor.
 */
import { waitFor } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { SettingCubit } from '../../lib/features/setting_screens/cubit/cubit';
import { SettingIfoModel } from '../../lib/features/setting_screens/models/conntact_info_model';
import { HostModel } from '../../lib/features/setting_screens/models/host_model';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { heldAnswer, useScriptedApi } from '../support/api';
import { signedInUser, userJson } from '../support/fixtures';
import { recordNavigation, recordStates } from '../support/holders';
import type { ScriptedAnswer } from '../support/scripted_server';
import { UserModel } from '../../lib/core/appStorage/user_model';
import { useFailureLog } from '../support/failure_log';

/**
 * Called at the top level because it registers its own beforeAll, beforeEach and afterAll hooks.
 */
const api = useScriptedApi();
const expectFailureTold = useFailureLog();
let router: ReturnType<typeof recordNavigation>;
beforeEach(() => {
  router = recordNavigation();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The argument replaces the whole `contacts` object and is not merged into it, so passing only an
 * email leaves `phones` out.
 */
const contactJson = (contacts: Record<string, unknown> = { phones: ['+97455501234'], email: null }) => ({
  data: { title: 'Contact', contacts, social: { instagram: 'https://instagram.com/villa', tiktok: null } },
});
/**
 * Overrides come last and win. An override of undefined leaves the key without a value, which the
 * model treats as a missing field.
 */
const hostJson = (overrides: Record<string, unknown> = {}) => ({
  host_name: 'Khalid', host_age: '45', host_nationality: 'Qatari', host_languages: ['Arabic', 'English'], host_word: 'Welcome', ...overrides,
});
/**
 * Takes the newest POST, so GETs sent around it do not matter. There must have been one, or
 * reading its parts throws.
 */
const lastPost = () => api.server.requests.filter((request) => request.method === 'POST').at(-1)!;
/**
 * The pairs keep the order in which the parts were sent, so the expectations below fix the order
 * of the fields as well as their values.
 */
const sentFields = () => lastPost().parts.map((part) => [part.name, part.value]);
/**
 * Reduces each dialog to its component, props and dismiss flag, so that it can be compared without
 * being rendered.
 */
const shown = () => router.dialogs.map(({ element, dismiss }) => ({ type: element.type, props: element.props, dismiss }));

describe('records', () => {
  // A null email is accepted, as the next test's default social values show for null too, but
  // `phones` must be a list. The last case has a valid empty list and still fails.
  it.each([
    { name: 'phones missing', json: contactJson({ email: null }) },
    { name: 'phones null', json: contactJson({ phones: null }) },
    { name: 'no social', json: { data: { contacts: { phones: [] } } } },
  ])('contact data with $name does not load: the failure shows and nothing is kept', async ({ json }) => {
    api.answers.settings = { json };
    const cubit = new SettingCubit();
    // The call resolves even though the answer cannot be read; the failure is told to the user and
    // not thrown to the caller.
    await cubit.getContactInfo();
    expect(cubit.contactInfo).toBeUndefined();
    expectFailureTold(/Unexpected answer/);
  });

  it('contact data with no phones loads and writes back as it came', async () => {
    const json = contactJson({ phones: [], email: 'host@example.com' });
    // Only instagram and tiktok come in, yet eight networks go out: the six absent ones are
    // written as null. toEqual would overlook undefined, but it does not overlook a missing null.
    expect(SettingIfoModel.fromJson(json).toJson()).toEqual({
      data: { ...json.data, social: { facebook: null, twitter: null, linkedin: null, instagram: 'https://instagram.com/villa', tiktok: null, snapchat: null, whatsapp: null, youtube: null } },
    });
  });

  it.each([
    { name: 'host_age as a number fails', json: hostJson({ host_age: 45 }), loads: false },
    { name: 'host_nationality as a number loads', json: hostJson({ host_nationality: 974 }), loads: true },
    { name: 'no host_languages fails', json: hostJson({ host_languages: undefined }), loads: false },
  ])('about_host: $name', ({ json, loads }) => {
    // The round trip also shows that a numeric nationality stays a number: 974 must come back as
    // 974, not as the text "974".
    if (loads) expect(HostModel.fromJson(json).toJson()).toEqual(json);
    else expect(() => HostModel.fromJson(json)).toThrow(/Unexpected answer/);
  });

  it('a failed reload keeps the list it had; a 404 body is still read', async () => {
    // A 404 is not a failure by itself here: its body has the expected shape, so the list is
    // loaded from it. The 503 that follows leaves that list in place and is named in the snack
    // bar.
    api.answers.getNotification = { status: 404, json: { data: [{ notification_id: 3, order_id: null, data: 'Confirmed', created_at: 'today' }] } };
    const cubit = new SettingCubit();
    await cubit.getNotifications();
    api.answers.getNotification = { status: 503, json: {} };
    await cubit.getNotifications();
    expect(cubit.notificationModel?.data.map((entry) => entry.data)).toEqual(['Confirmed']);
    expect(currentSnackBar()).toMatch(/503/);
  });
});

describe('actions', () => {
  it('deleting one notification reloads the whole list, loading twice before the delete ends', async () => {
    api.answers['delete_notification/3'] = { json: { message: 'Deleted' } };
    api.answers.getNotification = { json: { data: [] } };
    const cubit = new SettingCubit();
    const states = recordStates(cubit);
    // This can resolve while the reload is still running, so the requests and the list are checked
    // only after all four states have been seen.
    await cubit.deleteNotification(3);
    // The delete's own states, then those of the reload it started.
    await waitFor(() => expect(states).toEqual(['loading', 'loading', 'init', 'init']));
    expect(api.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/delete_notification/3', 'GET /api/getNotification']);
    expect(cubit.notificationModel?.data).toEqual([]);
  });

  // `dialog` is the exact error text expected, and `snack` is a translation key. A case that
  // leaves one out expects none to be shown, so the 401 without a stored user must stay silent.
  it.each<{ name: string; answer: ScriptedAnswer; dialog?: string; snack?: string }>([
    { name: '400', answer: { status: 400, json: { error: 'Wrong password' } }, dialog: 'Wrong password' },
    { name: '401 (no user stored)', answer: { status: 401, json: { error: 'Unauthenticated' } } },
    { name: '503', answer: { status: 503, json: {} }, snack: 'netE' },
    { name: '400 without its error', answer: { status: 400, json: {} }, snack: 'netE' },
  ])('change_password at $name', async ({ name, answer, dialog, snack }) => {
    api.answers.change_password = answer;
    const cubit = new SettingCubit();
    cubit.oldPasswordController.setText('old-secret');
    cubit.newPasswordController.setText('new-secret');
    cubit.confirmPasswordController.setText('new-secret');
    await cubit.changePassword();
    expect(sentFields()).toEqual([['password', 'old-secret'], ['new_password', 'new-secret'], ['confirm_password', 'new-secret']]);
    expect(shown().filter((d) => d.type === ErrorDialog).map((d) => d.props.text)).toEqual(dialog ? [dialog] : []);
    // Without a `snack` the expression is undefined, which is also what currentSnackBar gives when
    // nothing is shown.
    expect(currentSnackBar()).toBe(snack && tr(snack));
    // Only a refusal with its error clears the fields; anything else keeps what was typed.
    const cleared = name === '400';
    expect(cubit.newPasswordController.text).toBe(cleared ? '' : 'new-secret');
    expect(cubit.state.kind).toBe('init');
  });

  it('a changed password shows "editSuccess", opens a new tab shell after it and clears the fields', async () => {
    jest.spyOn(appPages, 'navBar').mockReturnValue('tab shell' as never);
    api.answers.change_password = { json: { message: 'Changed' } };
    const cubit = new SettingCubit();
    cubit.oldPasswordController.setText('old-secret');
    // The new password and its confirmation stay empty and the change still goes through, so the
    // cubit does not check these fields itself.
    await cubit.changePassword();
    // The dialog shows the app's own text; the server's "Changed" is not used.
    expect(shown()).toEqual([{ type: SuccessDialog, props: { message: tr('editSuccess'), subText: '', nextPage: 'tab shell' }, dismiss: false }]);
    expect(cubit.oldPasswordController.text).toBe('');
  });

  it.each<{ name: string; answer: ScriptedAnswer; kept: boolean }>([
    { name: '200 shows the message and clears the form', answer: { json: { message: 'Thank you' } }, kept: false },
    { name: '400 shows the error and keeps the form', answer: { status: 400, json: { error: 'Too long' } }, kept: true },
  ])('contact_us: $name', async ({ answer, kept }) => {
    api.answers.contact_us = answer;
    const cubit = new SettingCubit();
    cubit.nameController.setText('Sara');
    cubit.emailController.setText('sara@example.com');
    cubit.messageController.setText('Is the pool heated?');
    await cubit.contactUs();
    expect(sentFields()).toEqual([['name', 'Sara'], ['email', 'sara@example.com'], ['message', 'Is the pool heated?']]);
    // SuccessDialog carries its text in `message` and ErrorDialog in `text`, so whichever is
    // present is compared.
    expect(shown().map((d) => [d.type, d.props.message ?? d.props.text, d.dismiss])).toEqual([
      kept ? [ErrorDialog, 'Too long', true] : [SuccessDialog, 'Thank you', false],
    ]);
    // A 400 keeps the text here, whereas a 400 with an error clears the fields in changePassword.
    expect(cubit.messageController.text).toBe(kept ? 'Is the pool heated?' : '');
  });
});

describe('the notifications switch', () => {
  it.each([
    { stored: 'off', starts: false, sends: 'true' },
    { stored: 'on', starts: true, sends: 'false' },
  ])('starts from the stored "$stored" and the first flip sends "$sends"', async ({ stored, starts, sends }) => {
    // Stored before the cubit is made, because the switch takes its starting value from the stored
    // user.
    await AppStorage.cacheUser(UserModel.fromJson(userJson({ data: { notification: stored } })));
    api.answers.notification_switch = { json: { message: 'Saved' } };
    const cubit = new SettingCubit();
    expect(cubit.notificationSwitch).toBe(starts);
    cubit.changeSwitch();
    // The switch turns at once, before the server has answered. With "off" stored it goes from
    // false to true, and the text "true" is sent.
    expect(cubit.notificationSwitch).toBe(!starts);
    await waitFor(() => expect(cubit.switchSending).toBe(false));
    expect(sentFields()).toEqual([['switch', sends]]);
    // The next tab shell starts from what the server now holds.
    expect(new SettingCubit().notificationSwitch).toBe(!starts);
  });

  it.each<{ name: string; answer: ScriptedAnswer }>([
    { name: 'a 503', answer: { status: 503, json: {} } },
    { name: 'a 400', answer: { status: 400, json: { error: 'No' } } },
  ])('turns back after $name', async ({ answer }) => {
    await AppStorage.cacheUser(signedInUser());
    api.answers.notification_switch = answer;
    const cubit = new SettingCubit();
    cubit.changeSwitch();
    await waitFor(() => expect(cubit.switchSending).toBe(false));
    // The stored user starts with the switch on, so the flip made it false and the failed answer
    // brought it back to true.
    expect(cubit.notificationSwitch).toBe(true);
  });

  it('takes one flip at a time, so answers never finish out of order', async () => {
    await AppStorage.cacheUser(signedInUser());
    const held = heldAnswer({ json: { message: 'Saved' } });
    api.answers.notification_switch = held.answer;
    const cubit = new SettingCubit();
    cubit.changeSwitch();
    // Ignored because the first flip is still being sent. Had it counted, the switch would be back
    // at true on the next line and a second request would follow.
    cubit.changeSwitch();
    expect(cubit.notificationSwitch).toBe(false);
    held.release();
    await waitFor(() => expect(cubit.switchSending).toBe(false));
    expect(api.requestsTo('notification_switch')).toHaveLength(1);
    expect(cubit.notificationSwitch).toBe(false);
    // Once the answer is in, flips are taken again: false becomes true.
    cubit.changeSwitch();
    expect(cubit.notificationSwitch).toBe(true);
  });
});
