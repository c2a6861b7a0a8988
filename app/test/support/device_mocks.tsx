// Stand-ins for the device modules that cannot run under jest; test/setup.ts installs them for
// every test file and puts the controllable ones back to their start before each test.
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The device's secure storage, kept in memory; tests read and seed it here. */
export const secureStoreMemory = new Map<string, string>();

export const secureStoreMock = {
  __esModule: true,
  getItemAsync: jest.fn(async (key: string) => secureStoreMemory.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    secureStoreMemory.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secureStoreMemory.delete(key);
  }),
};

const englishDevice = [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US', languageRegionCode: 'US' }];

export const localizationMock = {
  __esModule: true,
  getLocales: jest.fn(() => englishDevice),
  useLocales: jest.fn(() => englishDevice),
};

type NetworkState = { type: string; isConnected: boolean | null };
type NetworkListener = (state: NetworkState) => void;
const networkListeners = new Set<NetworkListener>();
let network: NetworkState = { type: 'wifi', isConnected: true };

/** Reports a change of network to every listener, as the device would. */
export function reportNetwork(type: 'wifi' | 'cellular' | 'ethernet' | 'none'): void {
  network = { type, isConnected: type !== 'none' };
  for (const listener of [...networkListeners]) listener(network);
}

/** Forgets the listeners and starts on `type`. */
export function resetNetwork(type: 'wifi' | 'none' = 'wifi'): void {
  networkListeners.clear();
  network = { type, isConnected: type !== 'none' };
}

/** Like the real monitor it reports the current state to each new listener at once. */
export const netInfoMock = {
  __esModule: true,
  NetInfoStateType: { none: 'none', wifi: 'wifi', cellular: 'cellular', ethernet: 'ethernet', unknown: 'unknown' },
  default: {
    addEventListener(listener: NetworkListener) {
      networkListeners.add(listener);
      listener(network);
      return () => networkListeners.delete(listener);
    },
  },
};

let pushToken: string | null = null;
const pushTokenListeners = new Set<(token: string) => void>();

/** The push token the splash hands over, which a test can take back to none. */
export const pushTokenMock = {
  __esModule: true,
  appPushToken: () => pushToken,
  setAppPushToken(next: string) {
    pushToken = next;
    pushTokenListeners.forEach((listener) => listener(next));
  },
  onAppPushToken(listener: (token: string) => void) {
    pushTokenListeners.add(listener);
    return () => {
      pushTokenListeners.delete(listener);
    };
  },
};

export function resetPushToken(): void {
  pushToken = null;
  pushTokenListeners.clear();
}

/** The native animation player: a plain view keeps its place and size. */
export const lottieMock = {
  __esModule: true,
  default: ({ style, testID }: { style?: object; testID?: string }) => <View style={style} testID={testID} />,
};

/** The native map: plain views keep its props and its pins for the tests. */
export const mapsMock = {
  __esModule: true,
  PROVIDER_GOOGLE: 'google',
  default: ({ children, ...props }: { children?: ReactNode }) => (
    <View testID="map" {...props}>
      {children}
    </View>
  ),
  Marker: ({ children, identifier, ...props }: { children?: ReactNode; identifier?: string }) => (
    <View testID={`pin-${identifier}`} {...props}>
      {children}
    </View>
  ),
};

/** The native web view: a plain view labelled with the address it shows, keeping its navigation check. */
const WebView = ({ source, onShouldStartLoadWithRequest }: { source?: { uri?: string }; onShouldStartLoadWithRequest?: unknown }) => (
  <View testID="webview" accessibilityLabel={source?.uri} {...({ onShouldStartLoadWithRequest } as object)} />
);
export const webViewMock = { __esModule: true, WebView, default: WebView };
