import * as SecureStore from 'expo-secure-store';

/**
 * The device's private key-value storage (Keychain / Keystore, encrypted at rest).
 * Keys use only letters, digits, ".", "-" and "_".
 */
export const deviceStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
