/*
 * Starts one villa server for all the tests and lets the cubits load from it, so that their models
 * are checked against its answers and not against fixtures. Each test makes its own cubit, runs
 * one load and looks at the snack bar before the model. The snack bar and the language are
 * module-wide, so both are reset before each test.
 */
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar, hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { ServicesCubit } from '../../lib/features/main_screens/cubit/services_cubit';
import { VillaCubit } from '../../lib/features/main_screens/cubit/villa_cubit';
import { startVillaServer, type VillaServer } from '../support/villa_server';

// The villa's records read strictly from what the real server answers with its demo data.
let server: VillaServer;

// The address is known only once the server runs, so the start comes first. The limit of a minute
// replaces Jest's default of five seconds.
beforeAll(async () => {
  server = await startVillaServer();
  await DioHelper.init(server.url);
  await AppStorage.init();
}, 60_000);
// `server` is still undefined if the start failed; the optional call keeps the teardown from
// adding a second error.
afterAll(() => server?.stop());

beforeEach(() => {
  hideSnackBar();
  DioHelper.lang = 'en';
});

it.each(['en', 'ar'])('reads the home data in %s', async (lang) => {
  DioHelper.lang = lang;
  const cubit = new VillaCubit();
  await cubit.getHome();
  // A failed load leaves its message here, which says more than the error of reading a missing
  // model below.
  expect(currentSnackBar()).toBeUndefined();
  const details = cubit.homeModel!.villaDetails;
  expect(details.title).toBeTruthy();
  expect(Number.isFinite(Number(details.lat))).toBe(true);
  expect(Number.isFinite(Number(details.long))).toBe(true);
  expect(cubit.homeModel!.sliders.length).toBeGreaterThan(0);
});

it('reads the ratings with their distribution', async () => {
  const cubit = new VillaCubit();
  await cubit.getRate();
  expect(currentSnackBar()).toBeUndefined();
  const rates = cubit.rateModel!;
  expect(rates.ratings.length).toBeGreaterThan(0);
  const stars = [rates.oneStar, rates.twoStar, rates.threeStar, rates.fourStar, rates.fiveStar];
  // Each rating counts under one star, so the five counts must add up to the total: 0, 0, 1, 2 and
  // 3 would need a total of 6.
  expect(stars.reduce((sum, n) => sum! + n!, 0)).toBe(rates.countRating);
  expect(Number.isFinite(Number(rates.totalRating))).toBe(true);
});

it('loads the description, gallery and service places in one run', async () => {
  const cubit = new ServicesCubit();
  await cubit.getAllServices();
  expect(currentSnackBar()).toBeUndefined();
  expect(cubit.villaModel!.data.title).toBeTruthy();
  expect(cubit.villaImages.length).toBeGreaterThan(0);
  expect(cubit.servicesModel!.data.length).toBeGreaterThan(0);
  // `every` is true for an empty list, so the length check above is what gives this one its
  // meaning.
  expect(cubit.servicesModel!.data.every((category) => Array.isArray(category.servicePlaces))).toBe(true);
});
