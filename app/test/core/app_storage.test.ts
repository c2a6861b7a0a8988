/*
 * Checks how the signed-in user's record travels between the model, AppStorage and the device's
 * secure store. Tests build a model from fixture JSON, cache it, and call init again so that later
 * reads come from the stored text. AppStorage is static state shared by the tests, so init also
 * runs before each one. The secure store is an in-memory map, which lets a test inspect or damage
 * the saved text directly.
 */
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { UserModel } from '../../lib/core/appStorage/user_model';
import { MagicRouter } from '../../lib/core/router/router';
import { secureStoreMemory } from '../support/device_mocks';
import { userJson } from '../support/fixtures';

/**
 * Must equal the key AppStorage writes under, because the tests reach into the store without going
 * through it.
 */
const storedUserKey = 'villa.box.user';

beforeEach(() => AppStorage.init());

it('a record with six fraction digits is stored with three and reads back as the same instant', async () => {
  const model = UserModel.fromJson(userJson({ data: { created_at: '2024-03-05T10:20:30.000000Z' } }));
  await AppStorage.cacheUser(model);
  const stored = JSON.parse(secureStoreMemory.get(storedUserKey)!);
  expect(stored.data.created_at).toBe('2024-03-05T10:20:30.000Z');
  await AppStorage.init();
  // Date.UTC counts months from 0, so 2 is March.
  expect(AppStorage.getUserModel.data.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
  expect(AppStorage.getUserModel.toJson()).toEqual(model.toJson());
});

it('keeps microseconds that are not zero', () => {
  const model = UserModel.fromJson(userJson({ data: { created_at: '2024-03-05T10:20:30.123456Z' } }));
  expect(model.data.toJson().created_at).toBe('2024-03-05T10:20:30.123456Z');
});

it.each([
  ['active is 1', { active: 1 }, /"active" should be a boolean but is a number/],
  ['id is a text', { id: '7' }, /"id" should be an integer/],
  ['created_at is missing', { created_at: undefined }, /"created_at" is missing/],
  ['created_at is not a date', { created_at: 'yesterday' }, /"created_at" should be an ISO 8601 date-time/],
])('a record where %s cannot be read', (_case, data, message) => {
  expect(() => UserModel.fromJson(userJson({ data }))).toThrow(message);
});

it('a record without data cannot be read', () => {
  expect(() => UserModel.fromJson({ token: 't' })).toThrow(/"data" is missing/);
});

it('a second sign-in keeps only the second record', async () => {
  await AppStorage.cacheUser(UserModel.fromJson(userJson({ token: 'first' })));
  await AppStorage.cacheUser(UserModel.fromJson(userJson({ token: 'second' })));
  await AppStorage.init();
  expect(AppStorage.getToken).toBe('second');
});

it('signOut erases the box at once and only stores: the session opens the sign-in page', async () => {
  const opened = jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
  await AppStorage.cacheUser(UserModel.fromJson(userJson()));
  // Not awaited on purpose: the two checks below must hold while the erase may still be pending,
  // and flushed() then waits for the store.
  AppStorage.signOut();
  expect(AppStorage.isLogged).toBe(false);
  expect(() => AppStorage.getUserModel).toThrow(/No user is signed in/);
  expect(opened).not.toHaveBeenCalled();
  await AppStorage.flushed();
  expect(secureStoreMemory.has(storedUserKey)).toBe(false);
  opened.mockRestore();
});

it.each([
  ['text that is not JSON', '{"data":'],
  ['a record of the wrong shape', JSON.stringify(userJson({ data: { active: 1 } }))],
])('a stored %s opens without crashing and reads as a failure', async (_case, text) => {
  secureStoreMemory.set(storedUserKey, text);
  await expect(AppStorage.init()).resolves.toBeUndefined();
  // A record that cannot be read still counts as logged in; the error surfaces at the getter, not
  // at start-up.
  expect(AppStorage.isLogged).toBe(true);
  expect(() => AppStorage.getToken).toThrow();
});
