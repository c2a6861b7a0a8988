#!/usr/bin/env node
// Generates the Android and iOS projects with `expo prebuild` in a scratch copy of app/ (app/ itself
// stays as it is) and checks what a store build would carry: the permissions and their English and
// Arabic texts, the URL scheme and the https links, the notification channel and icon, the Firebase
// files wired only when given, no plain http unless the server is on plain http. Each wrong thing
// is one line; any makes the exit status 1.
// Run: node scripts/check-native.mjs   (needs the packages installed; no network: the template is
// the one inside the expo package)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));
const plist = require('@expo/plist').default;
const xml2js = require('xml2js');

/** What the app names, and what a build must therefore carry. */
const app = {
  scheme: 'villa',
  notificationChannel: 'channel_ID',
  // The only permission texts the app needs: the camera and the photos, for receipts and profile photos.
  iosPermissions: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  androidPermissions: new Set([
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.CAMERA',
  ]),
  linkPaths: [{ pathPrefix: '/orders' }, { path: '/login' }],
};

/** The builds checked: a store build against an https server without push, and a development build on plain http with Firebase. */
const builds = [
  { name: 'https server, no Firebase', api: 'https://villa.example.com/', firebase: false, linkHost: 'villa.example.com', plainHttp: null },
  { name: 'http server with Firebase', api: 'http://192.168.1.20:8080/', firebase: true, linkHost: null, plainHttp: '192.168.1.20' },
];

/** A copy of app/ beside the installed packages, prebuilt for both platforms with the build's settings. */
function prebuild(build, scratch) {
  const project = join(scratch, 'app');
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(join(root, 'app'), project, { recursive: true, filter: (source) => !skipped.has(source.split(/[\\/]/).pop()) || source === join(root, 'app') });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_PUBLIC_API_URL: build.api, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of ['APP_LINK_HOST', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'GOOGLE_MAPS_IOS_API_KEY', 'GOOGLE_MAPS_ANDROID_API_KEY']) delete env[name];
  if (build.firebase) {
    writeFileSync(join(scratch, 'google-services.json'), JSON.stringify(firebaseAndroidFile()));
    writeFileSync(join(scratch, 'GoogleService-Info.plist'), plist.build(firebaseIosFile()));
    env.GOOGLE_SERVICES_JSON = join(scratch, 'google-services.json');
    env.GOOGLE_SERVICE_INFO_PLIST = join(scratch, 'GoogleService-Info.plist');
  }
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: project,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    timeout: 240_000,
  });
  return project;
}

function readXml(file) {
  let parsed;
  xml2js.parseString(readFileSync(file, 'utf8'), { async: false }, (error, result) => {
    if (error) throw error;
    parsed = result;
  });
  return parsed;
}

const list = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[name];

function checkAndroid(build, project, fail) {
  const android = join(project, 'android');
  const manifest = readXml(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')).manifest;
  const application = manifest.application[0];

  // Permissions: only those the app uses (a removed one is marked tools:node="remove").
  const asked = list(manifest['uses-permission']).filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
  for (const permission of asked) if (!app.androidPermissions.has(permission)) fail(`asks for ${permission}, which the app does not use`);

  // The URL scheme and the https links, on the main activity.
  const activity = list(application.activity).find((a) => attr(a, 'android:name') === '.MainActivity');
  const filters = list(activity?.['intent-filter']);
  const data = (filter) => list(filter.data).map((d) => d.$ ?? {});
  if (!filters.some((filter) => data(filter).some((d) => d['android:scheme'] === app.scheme))) fail(`opens no ${app.scheme}:// links`);
  const verified = filters.filter((filter) => attr(filter, 'android:autoVerify') === 'true');
  if (build.linkHost) {
    const links = verified.flatMap(data);
    for (const path of app.linkPaths) {
      const [key, value] = Object.entries(path)[0];
      if (!links.some((d) => d['android:scheme'] === 'https' && d['android:host'] === build.linkHost && d[`android:${key}`] === value)) {
        fail(`opens no verified https://${build.linkHost}${value} links (an intent filter with autoVerify)`);
      }
    }
  } else if (verified.length > 0) {
    fail('declares verified https links though the server is not on https');
  }

  // The notification channel and icon of the pushes the system shows.
  const metaData = new Map(list(application['meta-data']).map((m) => [attr(m, 'android:name'), m.$]));
  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'];
  if (channel !== app.notificationChannel) fail(`sends pushes to the channel ${channel ?? '(none)'}, not to ${app.notificationChannel}, the one the app makes`);
  for (const name of ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon']) {
    if (metaData.get(name)?.['android:resource'] !== '@drawable/notification_icon') fail(`${name} is not the app's notification icon`);
  }
  const resources = join(android, 'app', 'src', 'main', 'res');
  const icons = readdirSync(resources).filter((folder) => existsSync(join(resources, folder, 'notification_icon.png')));
  if (icons.length < 5) fail(`has the notification icon in ${icons.length} densities, not 5`);

  // Firebase: wired when its file is given, absent otherwise.
  const servicesFile = existsSync(join(android, 'app', 'google-services.json'));
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8') + readFileSync(join(android, 'build.gradle'), 'utf8');
  const plugin = /com\.google\.gms[.:]google-services/.test(gradle);
  if (build.firebase && !(servicesFile && plugin)) fail('is given the Firebase file but does not carry it (google-services.json and its gradle plugin)');
  if (!build.firebase && (servicesFile || plugin)) fail('carries Firebase though no Firebase file was given');

  // Plain http only for a server on plain http.
  const cleartext = attr(application, 'android:usesCleartextTraffic');
  if (build.plainHttp && cleartext !== 'true') fail(`cannot reach its server on plain http (${build.api})`);
  if (!build.plainHttp && cleartext === 'true') fail('allows plain http though the server is on https');
}

/** The texts of an InfoPlist.strings file ("Key" = "Text";). */
function stringsOf(file) {
  if (!existsSync(file)) return new Map();
  return new Map([...readFileSync(file, 'utf8').matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]));
}

function checkIos(build, project, fail) {
  const ios = join(project, 'ios');
  const target = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  if (!target) return fail('has no app target with an Info.plist');
  const folder = join(ios, target);
  const info = plist.parse(readFileSync(join(folder, 'Info.plist'), 'utf8'));

  // Permission texts: the app's own, each in English and in Arabic, and no other.
  const english = stringsOf(join(folder, 'Supporting', 'en.lproj', 'InfoPlist.strings'));
  const arabic = stringsOf(join(folder, 'Supporting', 'ar.lproj', 'InfoPlist.strings'));
  for (const key of Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    if (!app.iosPermissions.includes(key)) fail(`asks for ${key}, which the app does not use ("${info[key]}")`);
  }
  for (const key of app.iosPermissions) {
    if (!info[key]) fail(`has no ${key} text`);
    if (!english.get(key)) fail(`has no English ${key} text`);
    if (!arabic.get(key) || !/[\u0600-\u06FF]/.test(arabic.get(key))) fail(`has no Arabic ${key} text`);
  }

  // The URL scheme and the universal links.
  const schemes = list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  if (!schemes.includes(app.scheme)) fail(`opens no ${app.scheme}:// links`);
  const entitlementsFile = readdirSync(folder).find((entry) => entry.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(readFileSync(join(folder, entitlementsFile), 'utf8')) : {};
  const domains = list(entitlements['com.apple.developer.associated-domains']);
  if (build.linkHost && !domains.includes(`applinks:${build.linkHost}`)) fail(`opens no universal links of ${build.linkHost} (associated domains)`);
  if (!build.linkHost && domains.length > 0) fail(`declares associated domains (${domains.join(', ')}) though the server is not on https`);
  if (!entitlements['aps-environment']) fail('cannot receive pushes (no aps-environment entitlement)');

  // Firebase: wired when its file is given, absent otherwise.
  const servicesFile = existsSync(join(folder, 'GoogleService-Info.plist'));
  const delegate = readdirSync(folder).filter((entry) => /^AppDelegate\.(swift|mm?)$/.test(entry)).map((entry) => readFileSync(join(folder, entry), 'utf8')).join('\n');
  const configured = /FirebaseApp\.configure|\[FIRApp configure\]/.test(delegate);
  if (build.firebase && !(servicesFile && configured)) fail('is given the Firebase file but does not carry it (GoogleService-Info.plist and FirebaseApp.configure)');
  if (!build.firebase && (servicesFile || configured)) fail('carries Firebase though no Firebase file was given');

  // Plain http only for a server on plain http.
  const transport = info.NSAppTransportSecurity ?? {};
  if (transport.NSAllowsArbitraryLoads === true) fail('allows plain http to every server');
  const exceptions = Object.keys(transport.NSExceptionDomains ?? {});
  if (build.plainHttp && !exceptions.includes(build.plainHttp)) fail(`cannot reach its server on plain http (${build.api})`);
  if (!build.plainHttp && exceptions.length > 0) fail(`allows plain http to ${exceptions.join(', ')} though the server is on https`);
}

/** Stand-ins with the shape of the Firebase console's files; no project is reached with them. */
function firebaseAndroidFile() {
  return {
    project_info: { project_number: '000000000000', project_id: 'villa-check', storage_bucket: 'villa-check.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'app.villa.guest' } },
        oauth_client: [],
        api_key: [{ current_key: 'check-only' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function firebaseIosFile() {
  return {
    API_KEY: 'check-only',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: 'app.villa.guest',
    PROJECT_ID: 'villa-check',
    STORAGE_BUCKET: 'villa-check.appspot.com',
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
}

function main() {
  const problems = [];
  for (const build of builds) {
    const problem = (platform) => (text) => problems.push(`native check: ${platform} (${build.name}): ${text}`);
    const scratch = mkdtempSync(join(tmpdir(), 'villa-native-'));
    try {
      const project = prebuild(build, scratch);
      checkAndroid(build, project, problem('android'));
      checkIos(build, project, problem('ios'));
    } catch (error) {
      problem('prebuild')(String(error.stderr || error.message || error).trim().split('\n').slice(-5).join(' | '));
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  if (problems.length > 0) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log(`native check: ${builds.length * 2} projects (${builds.map((b) => b.name).join('; ')}) carry what a store build needs`);
}

main();
