/*
 * Checks which language the app takes at start, from a saved choice and from what the device
 * reports. A case first puts the app in the other language with an empty store, then sets what the
 * store and the locale mock will give, then runs initI18n and reads currentLocale. The order
 * counts: language and store are shared between the tests, and the set-up clears the store, so a
 * saved value has to go in after it. Together the cases ask for a saved 'ar-EG' or 'en-US' first,
 * then the device's first locale, and English where neither gives Arabic (Egypt).
 */
import { currentLocale, initI18n, setLocale, type AppLocale } from '../../lib/core/i18n/i18n';
import { localizationMock, secureStoreMemory, secureStoreMock } from '../support/device_mocks';

type DeviceLocale = { languageTag: string | null; languageCode: string | null; regionCode: string | null; languageRegionCode: string | null };
/**
 * Without a fourth argument the language's region equals the phone's: device('ar', 'ar', 'EG') has
 * 'EG' in both. device('ar-EG', 'ar', 'US', 'EG') sets them apart, with the phone in the US and
 * the language from Egypt. An explicit null stays null, since a default only fills in undefined.
 */
const device = (languageTag: string | null, languageCode: string | null, regionCode: string | null, languageRegionCode = regionCode): DeviceLocale => ({
  languageTag,
  languageCode,
  regionCode,
  languageRegionCode,
});

/**
 * Starts the app from the other language than the one expected, so a start that changes nothing
 * (or stops early) cannot pass; nothing is left saved from that.
 */
async function startOn(expected: AppLocale) {
  await setLocale(expected === 'en-US' ? 'ar-EG' : 'en-US');
  // Has to follow setLocale: a choice left in the store would win over the device's report, and
  // the case would no longer test the device.
  secureStoreMemory.clear();
}

// The promise is returned so that Jest waits for the switch before the next test begins.
afterEach(() => setLocale('en-US'));

describe('the language at first start, from what the device reports', () => {
  // locales is a function so that a row can also throw, or return something that is no list, at
  // the moment the app asks. In 'ar-Arab-EG' the region is the third part of the tag, so code that
  // takes the second part for the region fails that row.
  it.each<{ name: string; locales: () => unknown; expected: AppLocale }>([
    { name: 'Arabic (Egypt)', locales: () => [device('ar-EG', 'ar', 'EG')], expected: 'ar-EG' },
    { name: 'English (US)', locales: () => [device('en-US', 'en', 'US')], expected: 'en-US' },
    // Only the country is Egypt's: the language decides nothing on its own, and neither does the country.
    { name: 'an English speaker in Egypt', locales: () => [device('en-EG', 'en', 'EG')], expected: 'en-US' },
    { name: 'Arabic written for the US', locales: () => [device('ar-US', 'ar', 'US')], expected: 'en-US' },
    { name: 'Arabic (Saudi Arabia)', locales: () => [device('ar-SA', 'ar', 'SA')], expected: 'en-US' },
    { name: 'an unknown language in Egypt', locales: () => [device('fr-EG', 'fr', 'EG')], expected: 'en-US' },
    { name: 'an unknown language and country', locales: () => [device('de-DE', 'de', 'DE')], expected: 'en-US' },
    // The first of the device's languages is the one it is set to.
    { name: 'Arabic (Egypt) first, English after', locales: () => [device('ar-EG', 'ar', 'EG'), device('en-US', 'en', 'US')], expected: 'ar-EG' },
    { name: 'English first, Arabic (Egypt) after', locales: () => [device('en-US', 'en', 'US'), device('ar-EG', 'ar', 'EG')], expected: 'en-US' },
    // The language's own region counts, not the phone's region setting.
    { name: 'Arabic (Egypt) on a phone set to the US region', locales: () => [device('ar-EG', 'ar', 'US', 'EG')], expected: 'ar-EG' },
    { name: 'Arabic (US) on a phone set to the Egypt region', locales: () => [device('ar-US', 'ar', 'EG', 'US')], expected: 'en-US' },
    // Some phones give the tag alone: it is read instead.
    { name: 'null codes with the tag ar-EG', locales: () => [device('ar-EG', null, null, null)], expected: 'ar-EG' },
    { name: 'null codes with a tag that carries a script, ar-Arab-EG', locales: () => [device('ar-Arab-EG', null, null, null)], expected: 'ar-EG' },
    { name: 'a language without a region, the region set to Egypt', locales: () => [device('ar', 'ar', 'EG')], expected: 'ar-EG' },
    { name: 'null language and region codes, no tag', locales: () => [device(null, null, null, null)], expected: 'en-US' },
    { name: 'null codes and an empty tag', locales: () => [device('', null, null, null)], expected: 'en-US' },
    { name: 'an empty list', locales: () => [], expected: 'en-US' },
    { name: 'no list at all', locales: () => undefined, expected: 'en-US' },
    { name: 'a list holding nothing', locales: () => [undefined], expected: 'en-US' },
    {
      name: 'a device that throws when asked',
      locales: () => {
        throw new Error('no locale service');
      },
      expected: 'en-US',
    },
  ])('$name starts in $expected', async ({ locales, expected }) => {
    await startOn(expected);
    // Holds for one call, so an answer that a case leaves unused would wait for the next one. The
    // cast lets through the malformed lists that the real type forbids.
    localizationMock.getLocales.mockImplementationOnce(locales as never);
    // The start must resolve even when the device throws: a rejection here would mean that a
    // missing locale service can stop the app.
    await expect(initI18n()).resolves.toBeUndefined();
    expect(currentLocale()).toBe(expected);
  });
});

describe('a language chosen earlier', () => {
  // In the first four rows the saved value and the device disagree or the device says nothing, so
  // the result shows which one was followed. The last three save something that is not exactly
  // 'ar-EG' or 'en-US'; the comparison is by exact letters, so 'AR-eg' counts as no choice.
  it.each<{ name: string; saved: string; reported: DeviceLocale[]; expected: AppLocale }>([
    { name: 'Arabic wins over an English device', saved: 'ar-EG', reported: [device('en-US', 'en', 'US')], expected: 'ar-EG' },
    { name: 'English wins over an Arabic (Egypt) device', saved: 'en-US', reported: [device('ar-EG', 'ar', 'EG')], expected: 'en-US' },
    { name: 'Arabic wins over a device with null codes', saved: 'ar-EG', reported: [device(null, null, null, null)], expected: 'ar-EG' },
    { name: 'Arabic wins over a device with no locale', saved: 'ar-EG', reported: [], expected: 'ar-EG' },
    // Not one of the app's own values: as if nothing were saved.
    { name: 'an unknown saved value gives way to an Arabic (Egypt) device', saved: 'fr-FR', reported: [device('ar-EG', 'ar', 'EG')], expected: 'ar-EG' },
    { name: 'a saved language code alone gives way to the device', saved: 'ar', reported: [device('en-US', 'en', 'US')], expected: 'en-US' },
    { name: 'a saved value in other letters gives way to the device', saved: 'AR-eg', reported: [device('en-US', 'en', 'US')], expected: 'en-US' },
  ])('$name', async ({ saved, reported, expected }) => {
    await startOn(expected);
    // Comes after startOn, which empties the store.
    secureStoreMemory.set('villa.locale', saved);
    localizationMock.getLocales.mockImplementationOnce((() => reported) as never);
    await initI18n();
    expect(currentLocale()).toBe(expected);
  });

  it('a store that cannot be read leaves the choice to the device', async () => {
    await startOn('ar-EG');
    // Set after startOn so that nothing in the set-up can use up the single failing read. The app
    // stands in English at this point, so reaching Arabic proves that the start went on to ask the
    // device after the failure.
    secureStoreMock.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    localizationMock.getLocales.mockImplementationOnce((() => [device('ar-EG', 'ar', 'EG')]) as never);
    await initI18n();
    expect(currentLocale()).toBe('ar-EG');
  });
});
