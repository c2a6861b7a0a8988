/*
 * Drives the app's session code against a scripted HTTP server, with navigation and the sign-in
 * page replaced by spies. One server serves all the tests, while its request log, its script and
 * the spies are renewed before each of them. Sign-out returns before its logout request is
 * answered, so tests that check what was sent or shown afterwards first wait for the recorded
 * requests to settle. Sessions end here in three ways: by sign-out, by a 401 to a request that
 * carried the token, or by a stored user that cannot be read.
 */
import { waitFor } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper, UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar, hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { MagicRouter } from '../../lib/core/router/router';
import { Session } from '../../lib/core/session/session';
import { AuthCubit } from '../../lib/features/auth/cubit/auth_cubit';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { SettingCubit } from '../../lib/features/setting_screens/cubit/cubit';
import { secureStoreMemory } from '../support/device_mocks';
import { signedInUser, userJson } from '../support/fixtures';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;
/**
 * A plain string stands for the page, so a test can compare what navigateAndPopAll was given
 * without rendering anything.
 */
const login = () => 'sign-in page';

beforeAll(async () => {
  server = await startScriptedServer();
  await DioHelper.init(server.address);
});
afterAll(() => server.close());

let opened: jest.SpyInstance;
let requests: jest.SpyInstance[];
beforeEach(async () => {
  await AppStorage.init();
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  server.script(() => ({ json: { message: 'ok' } }));
  hideSnackBar();
  opened = jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
  jest.spyOn(appPages, 'login').mockImplementation(login as never);
  // These spies have no implementation of their own, so the real calls still run; they are there
  // to record the promises that requestsSettled waits for.
  requests = [jest.spyOn(DioHelper, 'get'), jest.spyOn(DioHelper, 'post')];
});
/** Until every request the test started, waited for or not (the sign-out's), has its answer or its failure. */
const requestsSettled = () => Promise.allSettled(requests.flatMap((spy) => spy.mock.results.map((result) => result.value)));

afterEach(async () => {
  // Signing out can start one more request, so the wait comes after it. The mocks are restored
  // last: sign-out still needs the navigation mock, and requestsSettled reads its promises from
  // the spies.
  AppStorage.signOut();
  await requestsSettled();
  await AppStorage.flushed();
  jest.restoreAllMocks();
});

it('tells its listeners about sign-in and the end of a session', async () => {
  const heard: boolean[] = [];
  const stop = Session.onChange((signedIn) => heard.push(signedIn));
  await Session.signIn(signedInUser());
  Session.signOut();
  stop();
  // A third entry, true, would appear in `heard` if stop() had not removed the listener.
  await Session.signIn(signedInUser());
  expect(heard).toEqual([true, false]);
});

it('sign-out revokes the token on the server, then nothing more carries it', async () => {
  await Session.signIn(signedInUser('first-token'));
  Session.signOut();
  expect(Session.isSignedIn).toBe(false);
  expect(opened).toHaveBeenCalledWith('sign-in page');
  // Lets the logout reach the server before the next request goes out; otherwise the order of the
  // two entries below would be a race.
  await requestsSettled();
  await DioHelper.get('home');
  expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['POST', '/api/logout', 'Bearer first-token'],
    ['GET', '/api/home', undefined],
  ]);
  await AppStorage.flushed();
  expect(secureStoreMemory.size).toBe(0);
});

it('signs out here even when the server cannot be reached', async () => {
  // Nothing answers at this address, so the logout request fails while the local sign-out must
  // still complete.
  await DioHelper.init('http://127.0.0.1:9/');
  try {
    await Session.signIn(signedInUser());
    Session.signOut();
    expect(Session.isSignedIn).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
    // The failure arrives after signOut has returned. Checking the snack bar earlier would pass
    // without proving that the failure stays silent.
    await requestsSettled();
    expect(currentSnackBar()).toBeUndefined();
  } finally {
    // The address is set once for the file, so it has to be put back even when an assertion
    // throws, or the later tests would call the dead one.
    await DioHelper.init(server.address);
  }
});

it('the next person inherits nothing of the booking, edits, scores or typed passwords', async () => {
  await Session.signIn(signedInUser());
  const orders = new OrdersCubit();
  const profile = new ProfileCubit();
  const settings = new SettingCubit();
  const auth = new AuthCubit();
  [orders, profile, settings, auth].forEach((holder) => Session.keepsUserData(holder));

  // Each value set here differs from the one expected after sign-out, so a field that is not reset
  // makes the test fail. For example, adultsCount goes from 2 back to 0, not to undefined.
  orders.ibanController.setText('QA00 1234');
  orders.accountNumberController.setText('998877');
  orders.receiptImage = new UploadFile('file:///receipt.png');
  orders.startDate = new Date(2030, 0, 1);
  orders.adultsCount = 2;
  orders.cleanlinessScore = 5;
  orders.commentController.setText('Lovely');
  profile.firstNameController.setText('Mona');
  profile.gender = 'Male';
  profile.image = new UploadFile('file:///me.png');
  settings.oldPasswordController.setText('old-secret');
  settings.newPasswordController.setText('new-secret');
  settings.messageController.setText('Hello host');
  auth.passwordController.setText('typed-password');
  auth.termsAccepted = true;

  Session.signOut();

  expect([orders.ibanController.text, orders.accountNumberController.text, orders.commentController.text]).toEqual(['', '', '']);
  expect([orders.receiptImage, orders.startDate, orders.cleanlinessScore]).toEqual([undefined, undefined, undefined]);
  expect(orders.adultsCount).toBe(0);
  expect([profile.firstNameController.text, profile.gender, profile.image, profile.profileModel]).toEqual(['', undefined, undefined, undefined]);
  expect([settings.oldPasswordController.text, settings.newPasswordController.text, settings.messageController.text]).toEqual(['', '', '']);
  expect([auth.passwordController.text, auth.termsAccepted]).toEqual(['', false]);
});

it('a closed holder is left alone', async () => {
  const gone = new SettingCubit();
  // Closed before it is registered, so the case covered is a holder that is already closed when
  // keepsUserData receives it.
  gone.close();
  const reset = jest.spyOn(gone, 'resetUser');
  Session.keepsUserData(gone);
  await Session.signIn(signedInUser());
  Session.signOut();
  expect(reset).not.toHaveBeenCalled();
});

describe('the 401 rule', () => {
  it('a refused token ends the session and the sign-in page says why', async () => {
    await Session.signIn(signedInUser('revoked'));
    server.script(() => ({ status: 401, json: { error: 'Unauthenticated' } }));
    const orders = new OrdersCubit();
    await orders.getOrders();
    expect(Session.isSignedIn).toBe(false);
    expect(opened).toHaveBeenCalledWith('sign-in page');
    await waitFor(() => expect(currentSnackBar()).toBe(tr('sessionEnded')));
  });

  it('a refused action ends it too, and its message is the one left on screen', async () => {
    await Session.signIn(signedInUser('revoked'));
    server.script(() => ({ status: 401, json: { error: 'Unauthenticated' } }));
    const settings = new SettingCubit();
    await settings.deleteAllNotification();
    expect(Session.isSignedIn).toBe(false);
    await waitFor(() => expect(currentSnackBar()).toBe(tr('sessionEnded')));
  });

  it('a 401 without a token (a guest) changes nothing', async () => {
    server.script(() => ({ status: 401, json: { error: 'Unauthenticated' } }));
    // The 401 comes back as an ordinary answer and does not reject, so the caller has to look at
    // the status.
    await expect(DioHelper.get('profile')).resolves.toMatchObject({ status: 401 });
    expect(opened).not.toHaveBeenCalled();
  });

  it("a late refusal of the previous user's token leaves the new session alone", async () => {
    await Session.signIn(signedInUser('old'));
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.script(async () => {
      await held;
      return { status: 401, json: { error: 'Unauthenticated' } };
    });
    const late = DioHelper.post('cancel_order/1', {});
    // Makes sure the request has left with the old token before that session ends.
    await server.requested((request) => request.path === '/api/cancel_order/1');
    Session.end();
    await Session.signIn(signedInUser('new'));
    // Forgets any page opened while the sessions changed, so the last check sees only what the
    // late 401 causes.
    opened.mockClear();
    release();
    await late;
    expect(AppStorage.getToken).toBe('new');
    expect(opened).not.toHaveBeenCalled();
  });

  it('a stored user that no longer reads is cleared and sign-in opens, before anything is sent', async () => {
    secureStoreMemory.set('villa.box.user', JSON.stringify(userJson({ data: { active: 1 } })));
    // The setup before each test has already read an empty store, so the storage must be read
    // again to find the seeded user.
    await AppStorage.init();
    expect(Session.isUnreadable).toBe(true);
    await expect(DioHelper.get('my_orders')).rejects.toThrow(tr('sessionEnded'));
    await waitFor(() => expect(currentSnackBar()).toBe(tr('sessionEnded')));
    // Zero requests means that not even a logout was sent for the unreadable user.
    expect(server.requests).toHaveLength(0);
    expect(AppStorage.isLogged).toBe(false);
    expect(opened).toHaveBeenCalledWith('sign-in page');
  });
});
