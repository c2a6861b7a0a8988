/*
 * Starts the app with no server address in the environment or in the config and expects a message
 * that explains it. The root is rendered once: it shows the start colour until startUp has run,
 * then the message, which has to follow a change of language without a new render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import arEG from '../../lib/Resources/Translations/ar-EG.json';
import enUS from '../../lib/Resources/Translations/en-US.json';
import { setLocale } from '../../lib/core/i18n/i18n';
import { AppRoot, startUp } from '../../lib/main';

// A phone build made without EXPO_PUBLIC_API_URL: the config carries no server address either.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { apiBaseUrl: null } } } }));
// The library's own mock is required inside the factory, since Jest moves jest.mock above the
// imports and a factory cannot use them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const savedAddress = process.env.EXPO_PUBLIC_API_URL;
beforeEach(() => delete process.env.EXPO_PUBLIC_API_URL);
afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = savedAddress;
  setLocale('en-US');
});

it('a start without a server address says so, in either language, instead of the start colour', async () => {
  await render(<AppRoot />);
  expect(screen.getByTestId('start-colour')).toBeTruthy();
  await act(() => startUp());
  expect(screen.queryByTestId('start-colour')).toBeNull();
  // The texts come straight from the translation files, not through tr, so a lookup that falls
  // back to the wrong language would show here.
  for (const [locale, texts] of [['en-US', enUS], ['ar-EG', arEG]] as const) {
    await act(() => setLocale(locale));
    expect(screen.getByText(texts.noServerTitle)).toBeTruthy();
    expect(screen.getByText(texts.noServerText)).toBeTruthy();
  }
});
