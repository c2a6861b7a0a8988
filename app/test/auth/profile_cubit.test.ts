/*
 * Checks how a profile record is read, written back and loaded. The first tests use `ProfileModel`
 * alone, and the last one runs `ProfileCubit` against a scripted server to see what a failed load
 * leaves behind. Nothing is rendered, so `getProfile` is awaited without `act`.
 */
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar, hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { ProfileCubit } from '../../lib/features/main_screens/cubit/profile_cubit';
import { ProfileModel } from '../../lib/features/main_screens/models/profile_model';
import { userJson } from '../support/fixtures';
import { recordStates } from '../support/holders';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../support/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  await DioHelper.init(server.address);
});
afterAll(() => server.close());
beforeEach(() => hideSnackBar());

/**
 * The given fields are spread last and win, so `profileJson({ active: 1 })` is a complete record
 * with one wrong field.
 */
const profileJson = (data: Record<string, unknown> = {}) => ({ data: { ...userJson().data, ...data } });

it('reads the profile and writes back only `data`, with the same instant', () => {
  const model = ProfileModel.fromJson(profileJson({ created_at: '2024-03-05T10:20:30.000000Z' }));
  expect(model.toJson()).toEqual(profileJson({ created_at: '2024-03-05T10:20:30.000Z' }));
  expect(ProfileModel.fromJson(model.toJson()).data.createdAt.getTime()).toBe(model.data.createdAt.getTime());
});

// Values are not converted while reading: 1 does not pass for true, nor the text `7` for a number.
it.each([
  { name: 'no data', json: {} },
  { name: 'active as 1', json: profileJson({ active: 1 }) },
  { name: 'an id as text', json: profileJson({ id: '7' }) },
  { name: 'no created_at', json: profileJson({ created_at: null }) },
])('a profile with $name does not read', ({ json }) => {
  expect(() => ProfileModel.fromJson(json)).toThrow();
});

it.each<{ name: string; answer: ScriptedAnswer }>([
  { name: 'a 401', answer: { status: 401, json: { message: 'Unauthenticated.' } } },
  { name: 'a 503', answer: { status: 503, json: {} } },
  { name: 'a malformed profile', answer: { json: profileJson({ active: 'yes' }) } },
])('after $name the last profile stays and nothing is shown', async ({ answer }) => {
  const cubit = new ProfileCubit();
  const states = recordStates(cubit);
  // The first load has to succeed, otherwise there would be no earlier profile for the failing one
  // to lose.
  server.script(() => ({ json: profileJson({ first_name: 'Sara' }) }));
  await cubit.getProfile();
  server.script(() => answer);
  await cubit.getProfile();
  expect(cubit.profileModel?.data.firstName).toBe('Sara');
  expect(currentSnackBar()).toBeUndefined();
  // Each load adds `loading` and `init`, and the failed second one ends in `init` too.
  expect(states).toEqual(['loading', 'init', 'loading', 'init']);
});
