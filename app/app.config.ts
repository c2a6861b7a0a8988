import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's build configuration. Everything that differs between deployments comes from the
 * environment, never from this file:
 *   EXPO_PUBLIC_API_URL        the villa server (required for a phone build; the web build uses its page's origin)
 *   APP_LINK_HOST              the host of the app's https links (default: the server's, when it is https)
 *   GOOGLE_SERVICES_JSON       path of the Android Firebase file   } both or neither: without them
 *   GOOGLE_SERVICE_INFO_PLIST  path of the iOS Firebase file       } the phones run without push
 *   GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY  keys of the Google map view (iOS draws
 *                              Apple's map without its key)
 */

/** The URL scheme of the app's links; lib/core/links/app_link.ts reads the same (a test holds them equal). */
const scheme = 'villa';
/** The channel the pushes the system shows go to: the one the app posts to (lib/core/notifications/push_channel.ts). */
const notificationChannel = 'channel_ID';
/** The paths of the app's https links (lib/core/links/app_link.ts): an order, the orders, the sign-in. */
const linkPaths = [{ pathPrefix: '/orders' }, { path: '/login' }];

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

/**
 * The host whose https links open the app (Android app links, iOS universal links): APP_LINK_HOST,
 * else the server's own when it is served over https; none for a server on plain http.
 */
function linkHost(apiUrl: string | undefined): string | undefined {
  const host = setting('APP_LINK_HOST');
  if (host !== undefined) {
    if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(host)) {
      throw new Error(`APP_LINK_HOST must be a host name such as villa.example.com, not "${host}"`);
    }
    return host.toLowerCase();
  }
  if (apiUrl === undefined) return undefined;
  const url = new URL(apiUrl);
  return url.protocol === 'https:' ? url.hostname.toLowerCase() : undefined;
}

/** A server on plain http (a development machine) needs cleartext traffic allowed; https never does. */
function plainHttpHost(apiUrl: string | undefined): string | undefined {
  if (apiUrl === undefined) return undefined;
  const url = new URL(apiUrl);
  return url.protocol === 'http:' ? url.hostname : undefined;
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
  const links = linkHost(apiUrl);
  const httpHost = plainHttpHost(apiUrl);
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
    scheme,
    userInterfaceStyle: 'light',
    backgroundColor: '#292D32',
    primaryColor: '#292D32',
    icon: './assets/images/app-icon.png',
    ios: {
      bundleIdentifier: 'app.villa.guest',
      supportsTablet: false,
      ...(firebase ? { googleServicesFile: firebase.ios } : {}),
      ...(links ? { associatedDomains: [`applinks:${links}`] } : {}),
      infoPlist: {
        // The permission texts below follow the phone's language (English or Arabic).
        CFBundleAllowMixedLocalizations: true,
        ...(httpHost
          ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true, NSExceptionDomains: { [httpHost]: { NSExceptionAllowsInsecureHTTPLoads: true } } } }
          : {}),
      },
    },
    android: {
      package: 'app.villa.guest',
      adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#292D32' },
      ...(firebase ? { googleServicesFile: firebase.android } : {}),
      // The photo picker and the camera need none of these; the template asks for them for debugging.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ...(links
        ? { intentFilters: [{ action: 'VIEW', autoVerify: true, data: linkPaths.map((path) => ({ scheme: 'https', host: links, ...path })), category: ['BROWSABLE', 'DEFAULT'] }] }
        : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'villa',
      themeColor: '#292D32',
      favicon: './assets/images/favicon.png',
    },
    // The browser build's page files take the libraries they share in files of their own, fetched with
    // the first page that needs them instead of with the first screen.
    experiments: { chunking: { mode: 'granular' } },
    locales: { en: './locales/en.json', ar: './locales/ar.json' },
    extra: { apiBaseUrl: apiUrl ?? null, linkHost: links ?? null, googleMapsOnIos: mapsIos !== undefined },
    plugins: [
      // react-native-firebase needs static frameworks on iOS; plain http only for a server on http.
      ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { usesCleartextTraffic: httpHost !== undefined } }],
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      [
        'expo-notifications',
        { icon: './assets/images/notification-icon.png', color: '#292D32', defaultChannel: notificationChannel, sounds: ['./assets/sounds/notification.wav'] },
      ],
      // The notification sound only plays; nothing records.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      [
        'expo-image-picker',
        { photosPermission: english.NSPhotoLibraryUsageDescription, cameraPermission: english.NSCameraUsageDescription, microphonePermission: false },
      ],
      ['react-native-maps', { ...(mapsAndroid ? { androidGoogleMapsApiKey: mapsAndroid } : {}), ...(mapsIos ? { iosGoogleMapsApiKey: mapsIos } : {}) }],
      'expo-localization',
      // Nothing is locked behind Face ID: no permission text for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
    ],
  };
};
