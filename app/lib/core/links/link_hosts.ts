import Constants from 'expo-constants';
import { defaultBaseAddress } from '../dioHelper/base_address';

const hostOf = (address: string): string | null => /^https?:\/\/(?:[^@/]*@)?([^/?#]+)/i.exec(address)?.[1] ?? null;

/** The hosts whose https links are the app's on a phone: the build's link host and the server's own. */
export function linkHosts(): string[] {
  const configured = (Constants.expoConfig?.extra as { linkHost?: unknown } | undefined)?.linkHost;
  let server: string | null = null;
  try {
    server = hostOf(defaultBaseAddress());
  } catch {
    // No server address: only the build's link host, if any.
  }
  return [typeof configured === 'string' ? configured : null, server].filter((host): host is string => host !== null);
}
