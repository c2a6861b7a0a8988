// Device modules that cannot run under jest are mocked here, once for every test file
// (the stand-ins live in support/device_mocks).
import 'react-native-gesture-handler/jestSetup';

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
