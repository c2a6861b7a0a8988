import { deviceStore } from './device_store';
import { UserModel } from './user_model';

/**
 * The key-value box: one default container of JSON values under text keys, kept in the
 * device's private storage. Each key is one device item; the box lives in memory once
 * opened, so reads are immediate and writes reach the device in the background.
 */
const userKey = 'user';
/** The push token the server holds for the stored user's session; erased with the user. */
const pushTokenKey = 'pushToken';
const boxKeys = [userKey, pushTokenKey] as const;
type BoxKey = (typeof boxKeys)[number];
const deviceKey = (key: BoxKey) => `villa.box.${key}`;

const box = new Map<BoxKey, string>();
let deviceWrites: Promise<void> = Promise.resolve();

// Device writes run one after another in call order, so a later erase is never overtaken.
function queueDeviceWrite(write: () => Promise<void>): Promise<void> {
  deviceWrites = deviceWrites.then(write).catch((error: unknown) => {
    console.warn('The device storage could not be written', error);
  });
  return deviceWrites;
}

export class StorageError extends Error {
  override name = 'StorageError';
}

export const AppStorage = {
  /** Opens the box: loads its content from the device. */
  async init(): Promise<void> {
    box.clear();
    for (const key of boxKeys) {
      const value = await deviceStore.getItem(deviceKey(key));
      if (value !== null) box.set(key, value);
    }
  },

  /** Stores the record under "user", replacing any earlier one. */
  cacheUser(model: UserModel): Promise<void> {
    const text = JSON.stringify(model.toJson());
    box.set(userKey, text);
    return queueDeviceWrite(() => deviceStore.setItem(deviceKey(userKey), text));
  },

  /** The stored record; fails for a guest and for a stored record that no longer reads. */
  get getUserModel(): UserModel {
    const text = box.get(userKey);
    if (text === undefined) throw new StorageError('No user is signed in');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new StorageError('The stored user record is not valid JSON');
    }
    return UserModel.fromJson(json);
  },

  /** The stored record's access token; fails when there is none. */
  get getToken(): string {
    const token = AppStorage.getUserModel.token;
    if (token === null) throw new StorageError('The stored user record has no token');
    return token;
  },

  get isLogged(): boolean {
    return box.has(userKey);
  },

  /** The push token the server was given for this session (with the sign-in or after it). */
  get sentPushToken(): string | null {
    return box.get(pushTokenKey) ?? null;
  },

  /** Records the token the server now holds; null: it holds none (a new session without one). */
  rememberSentPushToken(token: string | null): Promise<void> {
    if (token === null) {
      box.delete(pushTokenKey);
      return queueDeviceWrite(() => deviceStore.removeItem(deviceKey(pushTokenKey)));
    }
    box.set(pushTokenKey, token);
    return queueDeviceWrite(() => deviceStore.setItem(deviceKey(pushTokenKey), token));
  },

  /** Erases the whole box. What a sign-out does beyond that is the session's (core/session). */
  signOut(): void {
    const erased = [...box.keys()];
    box.clear();
    void queueDeviceWrite(async () => {
      for (const key of new Set([...erased, ...boxKeys])) await deviceStore.removeItem(deviceKey(key));
    });
  },

  /** Settles once every write so far has reached the device. */
  flushed(): Promise<void> {
    return deviceWrites;
  },
};
