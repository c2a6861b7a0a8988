/*
 * Checks that translations follow the current locale, and that the locale comes from the saved
 * choice or from the device. The locale is global, so each test ends by returning to English.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { currentLocale, initI18n, isRtl, languageCode, setLocale, tr, useTr } from '../../lib/core/i18n/i18n';
import { localizationMock, secureStoreMemory } from '../support/device_mocks';

afterEach(() => setLocale('en-US'));

it('a missing key shows as the key itself', () => {
  expect(tr('noSuchKey')).toBe('noSuchKey');
});

it('starts in the device locale when it matches language and country', async () => {
  // Applies to the next call only, so later tests get the mock's usual locale again.
  localizationMock.getLocales.mockReturnValueOnce([{ languageTag: 'ar-EG', languageCode: 'ar', regionCode: 'EG', languageRegionCode: 'EG' }]);
  await initI18n();
  expect([currentLocale(), languageCode(), isRtl()]).toEqual(['ar-EG', 'ar', true]);
});

it('a language change is saved, applies at once and wins at the next start', async () => {
  function Label() {
    const t = useTr();
    return <Text>{t('done')}</Text>;
  }
  const view = await render(<Label />);
  const english = tr('done');
  await act(() => setLocale('ar-EG'));
  expect(screen.queryByText(english)).toBeNull();
  expect(screen.getByText(tr('done'))).toBeTruthy();
  expect(secureStoreMemory.get('villa.locale')).toBe('ar-EG');
  await view.unmount();
  await setLocale('en-US');
  // Written straight into the store after switching to English, so Arabic can come back only if
  // initI18n reads the saved value.
  secureStoreMemory.set('villa.locale', 'ar-EG');
  await initI18n();
  expect(currentLocale()).toBe('ar-EG');
});
