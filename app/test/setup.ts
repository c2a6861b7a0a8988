// Device modules that cannot run under jest are mocked here, once for every test file.
import 'react-native-gesture-handler/jestSetup';

// The device's secure storage, kept in memory; tests read and seed it through `secureStoreMemory`.
jest.mock('expo-secure-store', () => {
  const memory = new Map<string, string>();
  return {
    __esModule: true,
    secureStoreMemory: memory,
    getItemAsync: jest.fn(async (key: string) => memory.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      memory.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      memory.delete(key);
    }),
  };
});

jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', languageRegionCode: 'US' }]),
  useLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', languageRegionCode: 'US' }]),
}));

// Jest resolves axios to its browser build, which has no adapter here; the node build talks
// real HTTP to the test servers (phones and browsers use XMLHttpRequest).
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The native animation player cannot run under jest.
jest.mock('lottie-react-native', () => require('./widgets/lottie_mock').lottieMock);

// The map is a native component.
jest.mock('react-native-maps', () => require('./villa/maps_mock').mapsMock);

// The native web view: a plain view labelled with the address it shows.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: { source?: { uri?: string } }) => createElement(View, { testID: 'webview', accessibilityLabel: props.source?.uri });
  return { __esModule: true, WebView, default: WebView };
});

// Every test starts on a device with nothing stored.
beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { secureStoreMemory: Map<string, string> }).secureStoreMemory.clear();
});
