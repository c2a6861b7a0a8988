/*
 * Runs VillaCubit and ServicesCubit without screens against a scripted HTTP server and checks the
 * requests that arrive, the states emitted and the records kept. Default answers come from
 * villaAnswers; a case replaces an entry of api.answers before the load it is about. Failures are
 * read back through the snack bar or the console.warn log, and the empty or kept record shows what
 * the failure left behind.
 */
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { InitState, LoadingState } from '../../lib/core/state/base_state';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { ServicesCubit } from '../../lib/features/main_screens/cubit/services_cubit';
import { earlyHomeKeptMs, VillaCubit } from '../../lib/features/main_screens/cubit/villa_cubit';
import { useScriptedApi } from '../support/api';
import { homeJson, ratingJson, villaAnswers, villaImagesJson } from '../support/fixtures';
import { recordStates } from '../support/holders';
import type { ScriptedAnswer } from '../support/scripted_server';
import { useFailureLog } from '../support/failure_log';

const api = useScriptedApi(villaAnswers);
/**
 * Called at the top level because it registers beforeEach and afterEach hooks; the check it
 * returns reads the console.warn spy of the running test.
 */
const expectFailureTold = useFailureLog();

/**
 * Starts from a whole home answer and spoils it in place. What `edit` returns is ignored, so a
 * case can pass a bare delete or Object.assign expression.
 */
const broken = (edit: (json: ReturnType<typeof homeJson>) => void) => {
  const json = homeJson();
  edit(json);
  return { json };
};

describe('VillaCubit.getHome', () => {
  // Each row gives what happens between the early request and getHome, then the requests expected
  // by the end of that getHome. One entry means the early answer was used; two mean it was dropped
  // and asked for again.
  it.each([
    ['takes the answer asked for during the splash', () => {}, [['GET', '/api/home', 'en']]],
    ['asks again after a language change', () => (DioHelper.lang = 'ar'), [['GET', '/api/home', 'en'], ['GET', '/api/home', 'ar']]],
    ['asks again when the early answer is old', () => jest.setSystemTime(Date.now() + earlyHomeKeptMs), [['GET', '/api/home', 'en'], ['GET', '/api/home', 'en']]],
  ])('%s', async (_name, meanwhile, requests) => {
    // Date is faked so that setSystemTime can age the early answer, while the listed timers stay
    // real because the HTTP exchange needs them. The faked clock stands still by itself, so the
    // age is exactly earlyHomeKeptMs: an answer that old already counts as too old.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    try {
      DioHelper.lang = 'en';
      // Not awaited: `meanwhile` runs while this request is still open. The language row expects
      // "en" first, so the header is settled before the switch to "ar".
      VillaCubit.askHomeEarly();
      meanwhile();
      const cubit = new VillaCubit();
      await cubit.getHome();
      expect(cubit.homeModel?.villaDetails.title).toBe('Villa Rayyan');
      expect(api.server.requests.map((r) => [r.method, r.path, r.headers['accept-language']])).toEqual(requests);
      // Taken once: the next load asks the server.
      await new VillaCubit().getHome();
      // The total becomes 2 in the first row and 3 in the others.
      expect(api.server.requests).toHaveLength(requests.length + 1);
    } finally {
      // The language is static and the clock is global, so both are put back even when an
      // expectation throws; otherwise later tests would inherit them.
      DioHelper.lang = 'en';
      jest.useRealTimers();
    }
  });

  it('starts loading, fills homeModel from "home" and emits InitState only', async () => {
    const cubit = new VillaCubit();
    expect(cubit.state).toBeInstanceOf(LoadingState);
    // Subscribed after construction, so the initial LoadingState is not in the list and a
    // successful load shows as "init" alone.
    const states = recordStates(cubit);
    await cubit.getHome();
    expect(states).toEqual(['init']);
    expect(cubit.homeModel?.villaDetails.title).toBe('Villa Rayyan');
    expect(cubit.homeModel?.sliders).toHaveLength(2);
    expect(api.server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/home']]);
    expect(currentSnackBar()).toBeUndefined();
  });

  it('reads a 404 answer whose body fits, as every load reads the body whatever the status', async () => {
    // Compare the 503 row below, which sends the same body: 404 still fills the record, 503 leaves
    // it null.
    api.answers.home = { status: 404, json: homeJson() };
    const cubit = new VillaCubit();
    await cubit.getHome();
    expect(cubit.homeModel).not.toBeNull();
  });

  // The 503 row carries a fitting body, so the status alone makes it fail. The Partial cast is
  // there for the compiler, which allows delete on optional properties but not on required ones.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['rating missing', broken((j) => delete (j.villa_details as Partial<typeof j.villa_details>).rating), /"rating" is missing/],
    ['lat as a number', broken((j) => Object.assign(j.villa_details, { lat: 25.2 })), /"lat"/],
    ['a 503', { status: 503, json: homeJson() }, /503/],
    ['a text body', { text: 'maintenance' }, /answer/],
    ['a list body', { json: [] }, /answer/],
  ])('%s: snack bar with the failure, homeModel stays empty, InitState', async (_name, answer, message) => {
    api.answers.home = answer;
    const cubit = new VillaCubit();
    const states = recordStates(cubit);
    await cubit.getHome();
    // This check also refuses a double quote in the snack bar, so patterns such as "lat" in quotes
    // can match in the console.warn log but not on screen.
    expectFailureTold(message);
    expect(cubit.homeModel).toBeNull();
    // InitState follows a failure too, so the holder does not stay in LoadingState.
    expect(states).toEqual(['init']);
  });

  it('keeps the earlier record when a later load fails', async () => {
    const cubit = new VillaCubit();
    await cubit.getHome();
    const first = cubit.homeModel;
    api.answers.home = { status: 503 };
    await cubit.getHome();
    // toBe compares identity: the failed load must leave the very same object, not an equal copy.
    expect(cubit.homeModel).toBe(first);
  });

  it('a holder closed while loading ends without emitting', async () => {
    const cubit = new VillaCubit();
    const states = recordStates(cubit);
    const loading = cubit.getHome();
    // Closed before the await, while the request is under way. The load must still resolve, as a
    // rejection would fail the test.
    cubit.close();
    await loading;
    expect(states).toEqual([]);
  });
});

describe('VillaCubit.getRate', () => {
  it('fills rateModel from "rating"', async () => {
    const cubit = new VillaCubit();
    await cubit.getRate();
    expect(cubit.rateModel?.ratings.map((rate) => rate.user)).toEqual(['Mona Ali']);
    // The two loads fill separate fields, so loading the ratings leaves the home record null.
    expect(cubit.homeModel).toBeNull();
  });

  it('refuses a list under "ratings" in lower case', async () => {
    // Moves the list from "Ratings" to "ratings" and leaves the rest as it was, so the case of the
    // key is the one thing wrong.
    const { Ratings, ...rest } = ratingJson();
    api.answers.rating = { json: { ...rest, ratings: Ratings } };
    const cubit = new VillaCubit();
    await cubit.getRate();
    expectFailureTold(/"Ratings"/);
    expect(cubit.rateModel).toBeNull();
    expect(cubit.state).toBeInstanceOf(InitState);
  });
});

describe('ServicesCubit.getAllServices', () => {
  it('loads details, then images, then services, between LoadingState and InitState', async () => {
    const cubit = new ServicesCubit();
    const states = recordStates(cubit);
    await cubit.getAllServices();
    expect(api.server.requests.map((r) => r.path)).toEqual(['/api/villa_more_details', '/api/villa_images', '/api/services']);
    // Here "loading" is recorded as well, because getAllServices emits it itself, unlike getHome.
    expect(states).toEqual(['loading', 'init']);
    expect(cubit.villaModel?.data.title).toBe('Villa Rayyan');
    expect(cubit.villaImages).toEqual(villaImagesJson());
    expect(cubit.servicesModel?.data[0].servicePlaces[0].title).toBe('Corniche Café');
  });

  // The second column is both the answer to replace and the key that decides which record must
  // stay empty. In the row with the address 7, one bad entry at index 1 rejects the whole list,
  // including the good address before it.
  it.each<[string, string, ScriptedAnswer, RegExp]>([
    ['details answer 503', 'villa_more_details', { status: 503 }, /503/],
    ['images as an object', 'villa_images', { json: { data: villaImagesJson() } }, /"villa_images"/],
    ['an image address as a number', 'villa_images', { json: ['https://villa.test/a.jpg', 7] }, /villa_images\[1\]/],
    ['service_places in snake case', 'services', {
      json: { data: [{ title: 'Cafés', service_places: [], created_at: '2024-01-01T00:00:00Z' }] },
    }, /"servicePlaces"/],
  ])('%s fails that step only', async (_name, path, answer, message) => {
    api.answers[path] = answer;
    const cubit = new ServicesCubit();
    const states = recordStates(cubit);
    await cubit.getAllServices();
    expectFailureTold(message);
    expect(states).toEqual(['loading', 'init']);
    // Still three requests: a failed step does not stop the ones after it.
    expect(api.server.requests).toHaveLength(3);
    // Each line checks both directions. For "villa_images", villaModel and servicesModel must be
    // filled while villaImages is empty.
    expect(cubit.villaModel === null).toBe(path === 'villa_more_details');
    expect(cubit.villaImages.length === 0).toBe(path === 'villa_images');
    expect(cubit.servicesModel === null).toBe(path === 'services');
  });

  it('an empty gallery answer leaves the list empty without a snack bar', async () => {
    api.answers.villa_images = { json: [] };
    const cubit = new ServicesCubit();
    await cubit.getAllServices();
    expect(cubit.villaImages).toEqual([]);
    // A failed load would leave the list empty too; the absent snack bar is what tells a valid
    // empty answer apart.
    expect(currentSnackBar()).toBeUndefined();
  });

  it('a second run (a language change) replaces the pictures; a failed one keeps them', async () => {
    const cubit = new ServicesCubit();
    await cubit.getAllServices();
    await cubit.getAllServices();
    // Had the second run appended its pictures, the list would be twice as long as the answer.
    expect(cubit.villaImages).toEqual(villaImagesJson());
    api.answers.villa_images = { status: 503 };
    await cubit.getAllServices();
    expect(cubit.villaImages).toEqual(villaImagesJson());
  });
});
