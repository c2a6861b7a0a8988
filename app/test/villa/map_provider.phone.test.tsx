// Runs under the Android and iOS presets: which map each platform draws.
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { MapArea } from '../../lib/features/main_screens/location/units/map_area';
import { ScaleProvider } from '../../lib/core/theme/scaling';

const mockExtra: { googleMapsOnIos?: boolean } = {};
// Read when the map asks, after the module has set it up.
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return { extra: mockExtra }; } } }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ downloadAsync: () => new Promise(() => {}) }) } }));

const expected = {
  // Android always draws Google's map; iOS its own unless a Google key came with the build.
  android: { withoutKey: 'google', withKey: 'google' },
  ios: { withoutKey: undefined, withKey: 'google' },
}[Platform.OS as 'android' | 'ios'];

it.each([
  { key: false, provider: expected.withoutKey },
  { key: true, provider: expected.withKey },
])(`${Platform.OS} with a Google key for iOS: $key draws the map of $provider`, async ({ key, provider }) => {
  mockExtra.googleMapsOnIos = key;
  await render(
    <ScaleProvider>
      <MapArea position={{ latitude: 25.3, longitude: 51.5 }} />
    </ScaleProvider>,
  );
  expect(screen.getByTestId('map').props.provider).toBe(provider);
});
