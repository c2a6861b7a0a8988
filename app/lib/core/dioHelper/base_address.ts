import Constants from 'expo-constants';

/** The server's address on a phone: the build's setting, else app.json's `extra.apiBaseUrl`. */
export function defaultBaseAddress(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild;
  const fromConfig = (Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined)?.apiBaseUrl;
  if (typeof fromConfig !== 'string' || !fromConfig) throw new Error('No server address is configured (app.json extra.apiBaseUrl)');
  return fromConfig;
}
