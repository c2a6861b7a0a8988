import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { MagicRouter } from '../../lib/core/router/router';
import { NavBarView } from '../../lib/features/main_screens/nav_bar_screen/view';
import { EditProfile } from '../../lib/features/main_screens/edit_profile/view';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { AboutHost } from '../../lib/features/setting_screens/about_host/view';
import { UploadFile } from '../../lib/core/dioHelper/dio_helper';
import type { Cubit } from '../../lib/core/state/cubit';
import { ChangePassword } from '../../lib/features/setting_screens/change_password/view';
import { HelpAndSupport } from '../../lib/features/setting_screens/help_support/view';
import { SplashView } from '../../lib/features/setting_screens/splash/view';
import { TermsView } from '../../lib/features/setting_screens/terms/view';
import { LanguageSheet } from '../../lib/features/widgets/language_sheet';
import { useScriptedApi } from '../support/api';
import { advance, press, renderApp, stackKinds, until, useFakeClock, useStandInPages } from '../support/app';
import { secureStoreMemory } from '../support/device_mocks';
import { signedInUser, userJson, villaAnswers } from '../support/fixtures';

/**
 * Two entries, so a deletion can be seen to remove one and leave the other.
 */
const notifications = [
  { notification_id: 11, order_id: 4, data: 'Your order 4 is confirmed', created_at: '2026-12-20 10:00' },
  { notification_id: 12, order_id: 5, data: 'Your order 5 is rejected', created_at: '2026-12-20 11:00' },
];
/**
 * Answers are keyed by request path. Paths not listed, such as the deletion of a notification, get
 * the `otherwise` answer and so succeed. The social links mix a script address with a web address
 * for the link test further down.
 */
const api = useScriptedApi(
  () => ({
    ...villaAnswers(),
    settings: { json: { data: { title: null, contacts: { phones: ['+97455501234'] }, social: { instagram: 'javascript:alert(1)', tiktok: 'https://tiktok.com/@villa' } } } },
    getNotification: { json: { data: notifications } },
    'page/1': { json: { data: { id: 1, title: 'Terms', content: 'Be kind to the villa.' } } },
    logout: { json: { message: 'Bye' } },
  }),
  { otherwise: { json: { message: 'ok' } } },
);
useFakeClock({ settle: 6000 });
// Whole pages render here; a loaded machine needs more than the default.
jest.setTimeout(30_000);
// These replace pages as navigation targets. A test can still render a real one directly, as the
// splash test does with `SplashView`.
useStandInPages({ login: 'sign-in page', signUp: 'sign-up page', splash: 'splash page', navBar: 'tab shell', orderDetails: 'order page', messages: 'thread page' });
// One test switches to Arabic, while others look for English labels such as `More` and `Sign out`.
afterEach(() => setLocale('en-US'));

/**
 * The token is a recognisable one because the sign-out test looks for it in the request's header.
 */
const signIn = () => AppStorage.cacheUser(signedInUser('token-of-sara'));

/** Renders under the root and lets the first connectivity report arrive. */
async function show(...args: Parameters<typeof renderApp>) {
  await renderApp(...args);
  await advance(100);
}

/**
 * The tab bar is rendered anew on each call, so anything the tab should load must be scripted
 * beforehand.
 */
async function openTab(label: string) {
  await show(<NavBarView />);
  await press(label);
  await advance(100);
}

describe('More', () => {
  it('shows a guest the general pages without support, only the language and the sign-up', async () => {
    await openTab('More');
    for (const row of ['About the host', 'Terms of use', 'Privacy policy', 'About the app', 'Language']) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    for (const hidden of ['Account settings', 'Edit profile', 'Change password', 'Help and support']) expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    await press('Sign up');
    await advance(1000);
    expect(screen.getByText('sign-up page')).toBeTruthy();
    // A single entry means the sign-up page replaced the tabs instead of opening on top of them.
    expect(stackKinds()).toEqual(['page']);
  });

  it('signs a user out after asking: the server is told, and sign-in is the only page', async () => {
    await signIn();
    await openTab('More');
    expect(screen.getByText('Account settings')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeTruthy();
    await press('Sign out');
    await advance(500);
    // Pressing the row only asks; signing out waits for `Yes`.
    expect(screen.getByText('Are you sure you want to get out?')).toBeTruthy();
    await press('Yes');
    await advance(1000);
    await until(() => api.requestsTo('logout').length === 1);
    // The request must still carry the user's token, although the stored session is gone by the
    // end of the sign-out.
    expect(api.requestsTo('logout')[0]!.headers.authorization).toBe('Bearer token-of-sara');
    expect(screen.getByText('sign-in page')).toBeTruthy();
    expect(stackKinds()).toEqual(['page']);
    expect(AppStorage.isLogged).toBe(false);
  });

  it('the language sheet starts on the current language; "done" restarts from the splash and reloads server texts', async () => {
    await setLocale('ar-EG');
    // The root sets the request language as it redraws; this test has no root above its pages.
    DioHelper.lang = 'ar';
    // Rendering with the contact information makes the first `settings` request, which therefore
    // goes out in Arabic.
    await show(undefined, { withContactInfo: true });
    await until(() => api.requestsTo('settings').length === 1);
    // `void` drops what `showSheet` returns, so `act` does not wait on it while the sheet is still
    // open.
    await act(async () => void MagicRouter.showSheet(<LanguageSheet />));
    await advance(500);
    expect(screen.getByRole('radio', { name: 'العربية' }).props.accessibilityState.checked).toBe(true);
    // Named in Arabic for the screen reader, then in its own language.
    expect(screen.getByRole('radio', { name: 'الإنجليزية (English)' })).toBeTruthy();
    await press(tr('languageEnglish'));
    await press(tr('done'));
    await advance(1000);
    expect(screen.getByText('splash page')).toBeTruthy();
    expect(DioHelper.lang).toBe('en');
    await until(() => api.requestsTo('settings').length === 2);
    // The second request proves the texts were fetched again, and its header proves that the new
    // language was set before it was sent.
    expect(api.requestsTo('settings').map((r) => r.headers['accept-language'])).toEqual(['ar', 'en']);
  });
});

describe('change password', () => {
  it('checks the new password before its repetition and sends nothing while either fails', async () => {
    await signIn();
    await show(<ChangePassword />);
    // The label pattern can match more than the inputs; only inputs have `secureTextEntry`. They
    // come in page order: the current password, the new one, its repetition.
    const fields = screen.getAllByLabelText(/password/i).filter((node) => node.props.secureTextEntry !== undefined);
    await fireEvent.changeText(fields[0]!, 'old-secret');
    await fireEvent.changeText(fields[1]!, 'short');
    await fireEvent.changeText(fields[2]!, 'short');
    await press('Save');
    expect(screen.getByText(tr('passL'))).toBeTruthy();
    // The repetition's message stays away while the new password itself is refused.
    expect(screen.queryByText(tr('confirmPassE'))).toBeNull();
    expect(api.requestsTo('change_password')).toHaveLength(0);
  });

  it('forgets the typed passwords when the page closes', async () => {
    await signIn();
    await show();
    // A function rather than a stored list, because reopening the page renders new inputs and the
    // earlier nodes no longer count.
    const passwordFields = () => screen.getAllByLabelText(/password/i).filter((node) => node.props.secureTextEntry !== undefined);
    await act(async () => void MagicRouter.navigateTo(<ChangePassword />));
    await advance(1000);
    await fireEvent.changeText(passwordFields()[0]!, 'old-secret');
    await act(async () => MagicRouter.pop());
    await advance(1000);
    await act(async () => void MagicRouter.navigateTo(<ChangePassword />));
    await advance(1000);
    // The typed `old-secret` must not come back, and the other two fields start empty as well.
    expect(passwordFields().map((field) => field.props.value)).toEqual(['', '', '']);
  });
});

describe('notifications', () => {
  it('a swipe (or the screen reader’s delete) removes one; the list reloads from the server', async () => {
    await signIn();
    await openTab('Notifications');
    expect(await screen.findByText('Your order 4 is confirmed')).toBeTruthy();
    // Set before the deletion, so the reload it causes gets the list without notification 11.
    api.answers.getNotification = { json: { data: notifications.slice(1) } };
    // The accessibility action takes the place of the swipe gesture here.
    await fireEvent(screen.getByLabelText('Your order 4 is confirmed'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await advance(500);
    // The first request came from opening the tab, the second from the reload after the deletion.
    await until(() => api.requestsTo('getNotification').length === 2);
    await advance(100);
    expect(api.requestsTo('delete_notification/11')).toHaveLength(1);
    expect(screen.queryByText('Your order 4 is confirmed')).toBeNull();
    expect(screen.getByText('Your order 5 is rejected')).toBeTruthy();
  });

  it('deleting all asks first: "no" sends nothing, "yes" deletes and reloads', async () => {
    await signIn();
    await openTab('Notifications');
    await screen.findByText('Your order 4 is confirmed');
    await press(tr('deleteAll'));
    await advance(500);
    await press('No');
    await advance(500);
    // Checked before the second attempt, so a deletion sent by `No` could not be mistaken for the
    // one sent by `Yes`.
    expect(api.requestsTo('notif_delete_all')).toHaveLength(0);
    await press(tr('deleteAll'));
    await advance(500);
    // Scripted just before confirming, so the reload finds an empty list.
    api.answers.getNotification = { json: { data: [] } };
    await press('Yes');
    await until(() => api.requestsTo('getNotification').length === 2);
    expect(api.requestsTo('notif_delete_all')).toHaveLength(1);
  });

  // The message flag decides first: the entry with order 4 and `message` opens the thread, while
  // order 4 without it opens the order page. An entry with neither is covered by the next test.
  it.each([
    { about: 'a message in an order’s thread', entry: { notification_id: 21, order_id: 4, message: true }, opens: 'thread page' },
    { about: 'a message in the general thread', entry: { notification_id: 22, order_id: null, message: true }, opens: 'thread page' },
    { about: 'an order', entry: { notification_id: 23, order_id: 4 }, opens: 'order page' },
  ])('a tap on $about opens it', async ({ entry, opens }) => {
    api.answers.getNotification = { json: { data: [{ ...entry, data: 'Tap me', created_at: '2026-12-20 10:00' }] } };
    await signIn();
    await openTab('Notifications');
    await act(async () => fireEvent.press(await screen.findByText('Tap me')));
    await advance(300);
    expect(screen.getByText(opens)).toBeTruthy();
  });

  it('a tap on a notification about nothing to open does nothing', async () => {
    api.answers.getNotification = { json: { data: [{ notification_id: 24, order_id: null, data: 'Just so you know', created_at: '2026-12-20 10:00' }] } };
    await signIn();
    await openTab('Notifications');
    await screen.findByText('Just so you know');
    // Taken after the list has loaded, so that only a page or dialog opened by the tap could
    // change it.
    const stackBefore = stackKinds();
    // With no role, a screen reader does not announce the entry as something to press.
    expect(screen.getByLabelText('Just so you know').props.accessibilityRole).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByText('Just so you know')));
    await advance(300);
    expect(stackKinds()).toEqual(stackBefore);
  });

  it('a guest sees the sign-up prompt and no delete-all', async () => {
    await openTab('Notifications');
    expect(screen.getByLabelText('Sign up')).toBeTruthy();
    expect(screen.queryByLabelText(tr('deleteAll'))).toBeNull();
    // For a guest the list is not even requested.
    expect(api.requestsTo('getNotification')).toHaveLength(0);
  });
});

it('a text page that failed to load keeps its back control and offers a retry', async () => {
  api.answers['page/1'] = { status: 503, json: {} };
  // The tabs go underneath first, so the text page is opened on top of something it can return to.
  await show(<NavBarView />);
  await act(async () => void MagicRouter.navigateTo(<TermsView />));
  await until(() => screen.queryByLabelText(tr('retry')) !== null);
  expect(screen.getByLabelText(tr('back'))).toBeTruthy();
  // The answer is repaired before the press, because the retry sends its request straight away.
  api.answers['page/1'] = { json: { data: { id: 1, title: 'Terms', content: 'Be kind to the villa.' } } };
  await press(tr('retry'));
  await until(() => screen.queryByText('Be kind to the villa.') !== null);
});

it('opens only web links from the server; WhatsApp gets the first number', async () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // The device is made to accept any link, so a link that is not opened was held back by the app
  // itself.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  await show(<HelpAndSupport />, { withContactInfo: true });
  await until(() => api.requestsTo('settings').length === 1);
  await advance(100);
  for (const link of ['Instagram', 'TikTok', 'Snapchat', 'WhatsApp']) await press(link);
  await advance(100);
  // Four presses give two openings. Instagram's address is a script, not a web link, and Snapchat
  // has no address in the settings. For WhatsApp only the number is compared, not the rest of the
  // link.
  expect(opened.mock.calls.map(([link]) => link)).toEqual(['https://tiktok.com/@villa', expect.stringContaining('97455501234')]);
});

it('a stored user that no longer reads leads from the splash to sign-in with a clear message', async () => {
  // Written straight into the secure store, past `AppStorage`, because the point is a stored user
  // whose `created_at` cannot be read as a date. `AppStorage.init` has to run after this to meet
  // it.
  secureStoreMemory.set('villa.box.user', JSON.stringify(userJson({ data: { created_at: 'yesterday' } })));
  await AppStorage.init();
  await show(<SplashView />);
  // The first signed-in request or the splash's timer, whichever comes first, finds it.
  for (let waited = 0; waited < 7000 && !screen.queryByText('sign-in page'); waited += 250) await advance(250);
  // The wait above moves in steps of 250 ms for at most 7 seconds and stops as soon as sign-in
  // appears, so either trigger is accepted.
  expect(screen.getByText('sign-in page')).toBeTruthy();
  expect(AppStorage.isLogged).toBe(false);
  expect(currentSnackBar()).toBe(tr('sessionEnded'));
});

// With a single language the first and the last are the same entry, so `Arabic` is expected twice;
// with none, nothing is shown.
it.each([
  { languages: ['Arabic'], shown: ['Arabic', 'Arabic'] },
  { languages: [], shown: [] },
])('the host page shows the first and last of $languages', async ({ languages, shown }) => {
  api.answers.about_host = { json: { host_name: 'Khalid', host_age: '45', host_nationality: null, host_languages: languages, host_word: 'Welcome' } };
  await show(<AboutHost />);
  await until(() => screen.queryByText('Khalid') !== null);
  for (const language of ['Arabic', 'English']) {
    // Compares the number of appearances, not mere presence: for the first case `Arabic` must be
    // found 2 times and `English` 0 times.
    expect(screen.queryAllByText(language)).toHaveLength(shown.filter((entry) => entry === language).length);
  }
});

it('previews a picked photo even while the profile has none', async () => {
  await signIn();
  api.answers.profile = { json: { data: userJson({ data: { image: null } }).data } };
  let profile: ProfileCubit | undefined;
  // Catches the page's own cubit as it is created, so the test can pick a photo on the very
  // instance the page displays.
  await show(<EditProfile />, { onHolder: (holder: Cubit<unknown>) => void (holder instanceof ProfileCubit && (profile = holder)) });
  // The photo is picked only after the profile without an image has loaded, so the preview has to
  // win over the loaded `null`.
  await until(() => profile?.profileModel !== undefined);
  await act(async () => profile!.pickImage(new UploadFile('blob:picked-photo')));
  expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'blob:picked-photo' });
});
