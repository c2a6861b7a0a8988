import Constants from 'expo-constants';
import { NoServerAddress } from './no_server_address';

/** The server's address on a phone: the build's setting (EXPO_PUBLIC_API_URL, also kept in the config's `extra.apiBaseUrl`). */
export function defaultBaseAddress(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild;
  const fromConfig = (Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined)?.apiBaseUrl;
  if (typeof fromConfig !== 'string' || !fromConfig) throw new NoServerAddress();
  return fromConfig;
}
