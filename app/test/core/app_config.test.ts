/*
 * Builds the app configuration from chosen environment settings and checks what comes out for
 * links, plain http, maps and pushes. Settings go into configWith, which evaluates app.config.ts
 * anew under a cleared environment and hands back the finished Expo config. The scheme and the
 * push channel are compared with the constants the running app uses, so build and app cannot drift
 * apart unnoticed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { appScheme } from '../../lib/core/links/app_link';
import { localChannel } from '../../lib/core/notifications/push_channel';

/** The build configuration app.config.ts gives for these settings (and no others of its own). */
function configWith(settings: Record<string, string>): ExpoConfig {
  // A copy, because the deletes and the assign below change process.env in place.
  const saved = { ...process.env };
  for (const name of ['EXPO_PUBLIC_API_URL', 'APP_LINK_HOST', 'GOOGLE_MAPS_IOS_API_KEY', 'GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) {
    // Cleared before the case's settings go in, or a value from the developer's shell would decide
    // the result.
    delete process.env[name];
  }
  Object.assign(process.env, settings);
  try {
    let config: ExpoConfig | undefined;
    // A fresh module registry makes app.config.ts run again, so nothing it read at load time for
    // an earlier case survives. The callback runs synchronously, which is why config is set by the
    // return.
    jest.isolateModules(() => {
      const make = require('../../app.config').default as (context: { config: Partial<ExpoConfig> }) => ExpoConfig;
      config = make({ config: {} });
    });
    return config!;
  } finally {
    // In a finally because the refused link hosts make the config throw; the next case still gets
    // the old environment.
    process.env = saved;
  }
}

const plugin = (config: ExpoConfig, name: string) => {
  // An entry is either a bare name or a pair of name and options. A bare or absent plugin gives
  // undefined, so a check on its options then fails.
  const entry = config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
};

it.each<{ name: string; settings: Record<string, string>; linkHost?: string; cleartext: boolean }>([
  {
    name: 'an https server: its host opens the app, no plain http',
    settings: { EXPO_PUBLIC_API_URL: 'https://Villa.Example.com/' },
    linkHost: 'villa.example.com',
    cleartext: false,
  },
  {
    name: 'a link host of its own',
    settings: { EXPO_PUBLIC_API_URL: 'https://api.villa.example.com/', APP_LINK_HOST: 'stay.example.com' },
    linkHost: 'stay.example.com',
    cleartext: false,
  },
  {
    name: 'a development server on plain http: no https links, cleartext to that host only',
    settings: { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080/' },
    linkHost: undefined,
    cleartext: true,
  },
])('$name', ({ settings, linkHost, cleartext }) => {
  const config = configWith(settings);
  expect(config.scheme).toBe(appScheme);
  // Without a link host the config holds null, which toBe tells apart from undefined.
  expect(config.extra?.linkHost).toBe(linkHost ?? null);

  const filters = config.android?.intentFilters ?? [];
  const associated = config.ios?.associatedDomains ?? [];
  if (linkHost) {
    // An exact match: orders by prefix, login by its full path, and no other path of the host is
    // claimed.
    expect(filters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: linkHost, pathPrefix: '/orders' },
          { scheme: 'https', host: linkHost, path: '/login' },
        ],
      },
    ]);
    expect(associated).toEqual([`applinks:${linkHost}`]);
  } else {
    expect([filters, associated]).toEqual([[], []]);
  }

  expect(plugin(config, 'expo-build-properties')?.android).toEqual({ usesCleartextTraffic: cleartext });
  const transport = config.ios?.infoPlist?.NSAppTransportSecurity as { NSExceptionDomains?: object } | undefined;
  expect(transport?.NSExceptionDomains).toEqual(cleartext ? { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true } } : undefined);
});

it.each([
  [{}, false],
  [{ GOOGLE_MAPS_IOS_API_KEY: 'ios-key' }, true],
])('tells the app whether iOS has a Google map key (%j)', (settings, google) => {
  expect(configWith({ EXPO_PUBLIC_API_URL: 'https://villa.example.com/', ...settings }).extra?.googleMapsOnIos).toBe(google);
});

it.each(['https://villa.example.com', 'villa.example.com/orders', 'localhost'])('refuses %j as the link host', (host) => {
  // A scheme, a path and a name without a dot are refused in turn. The API address is valid, so
  // the error has to name APP_LINK_HOST.
  expect(() => configWith({ EXPO_PUBLIC_API_URL: 'https://villa.example.com/', APP_LINK_HOST: host })).toThrow(/APP_LINK_HOST/);
});

it('sends the pushes the system shows to the channel the app makes, with an icon of their own', () => {
  const notifications = plugin(configWith({ EXPO_PUBLIC_API_URL: 'https://villa.example.com/' }), 'expo-notifications')!;
  expect(notifications.defaultChannel).toBe(localChannel.id);
  // The icon path counts from the app folder, two levels above this one.
  expect(existsSync(path.join(__dirname, '../..', notifications.icon as string))).toBe(true);
});
