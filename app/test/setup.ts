// Device modules that cannot run under jest are mocked here, once for every test file
// (the stand-ins live in support/device_mocks).
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

import { appPages, installAppPages, type AppPages } from '../lib/core/router/app_pages';
import { resetNetwork, resetPushToken, secureStoreMemory } from './support/device_mocks';
import { resetNotificationMocks } from './support/notification_mocks';

jest.mock('expo-secure-store', () => require('./support/device_mocks').secureStoreMock);
jest.mock('expo-localization', () => require('./support/device_mocks').localizationMock);
jest.mock('@react-native-community/netinfo', () => require('./support/device_mocks').netInfoMock);
jest.mock('lottie-react-native', () => require('./support/device_mocks').lottieMock);
jest.mock('react-native-maps', () => require('./support/device_mocks').mapsMock);
jest.mock('react-native-webview', () => require('./support/device_mocks').webViewMock);
jest.mock('expo-notifications', () => require('./support/notification_mocks').notificationsMock);
jest.mock('expo-audio', () => require('./support/notification_mocks').audioMock);
// The push service's token, which the splash shares with the account holder.
jest.mock('../lib/core/notifications/push_token', () => require('./support/device_mocks').pushTokenMock);

// The page table main hands to core at start. Each page is looked up in it only when it is
// opened, so the views load in the test file's own module registry, under its own mocks.
installAppPages(
  Object.fromEntries(
    Object.keys(appPages).map((page) => [page, (...args: unknown[]) => require('../lib/page_table').pageTable[page](...args)]),
  ) as AppPages,
);

// The machines that run the tests are loaded: a wait for a page, a request or a state gives up
// only after 10 s, never because an answer took longer than usual.
configure({ asyncUtilTimeout: 10_000 });

// Node's fetch, kept by test/support/node_fetch_environment.js, in place of expo's, which has no
// native side here.
const nodeFetch = (globalThis as unknown as Record<symbol, typeof fetch | undefined>)[Symbol.for('villa.nodeFetch')];
if (!nodeFetch) throw new Error('A test environment of its own must extend test/support/node_fetch_environment.js');
globalThis.fetch = nodeFetch;

// Every test starts on a device with nothing stored, on wifi, without a push token.
beforeEach(() => {
  secureStoreMemory.clear();
  resetNetwork('wifi');
  resetPushToken();
  resetNotificationMocks();
});
