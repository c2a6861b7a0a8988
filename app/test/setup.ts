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

// Jest resolves axios to its browser build, which has no adapter here; the node build talks
// real HTTP to the test servers (phones and browsers use XMLHttpRequest).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Every test starts on a device with nothing stored, on wifi, without a push token.
beforeEach(() => {
  secureStoreMemory.clear();
  resetNetwork('wifi');
  resetPushToken();
  resetNotificationMocks();
});
