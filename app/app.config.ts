import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's build configuration. Everything that differs between deployments comes from the
 * environment, never from this file:
 *   EXPO_PUBLIC_API_URL        the villa server (required for a phone build; the web build uses its page's origin)
 *   GOOGLE_SERVICES_JSON       path of the Android Firebase file   } both or neither: without them
 *   GOOGLE_SERVICE_INFO_PLIST  path of the iOS Firebase file       } the phones run without push
 *   GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY  keys of the Google map view
 */

const env = process.env;
const setting = (name: string): string | undefined => env[name]?.trim() || undefined;

/** Native builds (prebuild, run, EAS) need the server's address now; bundling and the web build do not. */
const nativeBuild = Boolean(env.EAS_BUILD_PLATFORM) || process.argv.some((arg) => /^(prebuild|run:android|run:ios)$/.test(arg));

function serverAddress(): string | undefined {
  const address = setting('EXPO_PUBLIC_API_URL');
  if (address === undefined) {
    if (nativeBuild) throw new Error('EXPO_PUBLIC_API_URL must be set for a phone build: the address of the villa server, e.g. https://villa.example.com/');
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL is not a valid address: "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('EXPO_PUBLIC_API_URL must start with https:// (or http:// for a local server)');
  return address;
}

function existingFile(name: string): string | undefined {
  const file = setting(name);
  if (file === undefined) return undefined;
  const resolved = path.resolve(__dirname, file);
  if (!existsSync(resolved)) throw new Error(`${name} names ${resolved}, which does not exist`);
  return resolved;
}

function firebaseFiles() {
  const android = existingFile('GOOGLE_SERVICES_JSON');
  const ios = existingFile('GOOGLE_SERVICE_INFO_PLIST');
  if (Boolean(android) !== Boolean(ios)) throw new Error('Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST, or neither (no push)');
  return android && ios ? { android, ios } : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const apiUrl = serverAddress();
  const firebase = firebaseFiles();
  const mapsAndroid = setting('GOOGLE_MAPS_ANDROID_API_KEY');
  const mapsIos = setting('GOOGLE_MAPS_IOS_API_KEY');
  const english = require('./locales/en.json') as Record<string, string>;

  return {
    ...config,
    name: 'villa',
    slug: 'villa',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: '#292D32',
    primaryColor: '#292D32',
    icon: './assets/images/app-icon.png',
    ios: {
      bundleIdentifier: 'app.villa.guest',
      supportsTablet: false,
      ...(firebase ? { googleServicesFile: firebase.ios } : {}),
      // The permission texts below follow the phone's language (English or Arabic).
      infoPlist: { CFBundleAllowMixedLocalizations: true },
    },
    android: {
      package: 'app.villa.guest',
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#292D32' },
      ...(firebase ? { googleServicesFile: firebase.android } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'villa',
      themeColor: '#292D32',
      favicon: './assets/images/favicon.png',
    },
    locales: { en: './locales/en.json', ar: './locales/ar.json' },
    extra: { apiBaseUrl: apiUrl ?? null },
    plugins: [
      // react-native-firebase needs static frameworks on iOS.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      ['expo-notifications', { color: '#292D32', defaultChannel: 'channel_ID', sounds: ['./assets/sounds/notification.wav'] }],
      // The notification sound only plays; nothing records.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      [
        'expo-image-picker',
        { photosPermission: english.NSPhotoLibraryUsageDescription, cameraPermission: english.NSCameraUsageDescription, microphonePermission: false },
      ],
      ['react-native-maps', { ...(mapsAndroid ? { androidGoogleMapsApiKey: mapsAndroid } : {}), ...(mapsIos ? { iosGoogleMapsApiKey: mapsIos } : {}) }],
      'expo-localization',
      'expo-secure-store',
      'expo-font',
    ],
  };
};
