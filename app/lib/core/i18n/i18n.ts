import { pluralForm, type PluralForm } from '@villa/rules';
import { getLocales, type Locale } from 'expo-localization';
import { useCallback, useSyncExternalStore } from 'react';
import arEG from '../../Resources/Translations/ar-EG.json';
import enUS from '../../Resources/Translations/en-US.json';
import { deviceStore } from '../appStorage/device_store';

export const supportedLocales = ['en-US', 'ar-EG'] as const;
export type AppLocale = (typeof supportedLocales)[number];
export type LanguageCode = 'en' | 'ar';

const defaultLocale: AppLocale = 'en-US';
const savedLocaleKey = 'villa.locale';

export type DeviceLocale = { languageCode: string | null; countryCode: string | null };

/**
 * A saved choice wins; otherwise the device locale is used only when both its language
 * and its country match a supported locale (so Arabic/Saudi Arabia gives English).
 */
export function chooseLocale(saved: string | null | undefined, device: DeviceLocale | undefined): AppLocale {
  if (isAppLocale(saved)) return saved;
  const match = supportedLocales.find((locale) => {
    const [language, country] = locale.split('-');
    return device?.languageCode?.toLowerCase() === language && device?.countryCode?.toUpperCase() === country;
  });
  return match ?? defaultLocale;
}

function isAppLocale(value: unknown): value is AppLocale {
  return supportedLocales.includes(value as AppLocale);
}

function firstDeviceLocale(): DeviceLocale | undefined {
  let locale: Locale | undefined;
  try {
    locale = getLocales()[0];
  } catch {
    return undefined;
  }
  if (!locale) return undefined;
  const fromTag = locale.languageTag?.split(/[-_]/);
  return {
    languageCode: locale.languageCode ?? fromTag?.[0] ?? null,
    countryCode: locale.languageRegionCode ?? locale.regionCode ?? fromTag?.[fromTag.length - 1] ?? null,
  };
}

// Texts are looked up by their whole key in the active locale's table; nothing more is needed of a
// translation library (plurals are `trCount`'s), so a small store keeps both bundles light.
const texts: Record<AppLocale, Record<string, string>> = { 'en-US': enUS, 'ar-EG': arEG };
// English until the start-up step runs, so texts resolve from the first render.
let activeLocale: AppLocale = defaultLocale;
const localeListeners = new Set<() => void>();

function applyLocale(locale: AppLocale) {
  if (locale === activeLocale) return;
  activeLocale = locale;
  for (const listener of [...localeListeners]) listener();
}

function onLocaleChange(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/** Start-up step: applies the saved locale, else the device's, else English (US). */
export async function initI18n(): Promise<void> {
  let saved: string | null = null;
  try {
    saved = await deviceStore.getItem(savedLocaleKey);
  } catch {
    saved = null;
  }
  applyLocale(chooseLocale(saved, firstDeviceLocale()));
}

/** The text of `key` in the active locale; a missing key shows as the key itself. */
export function tr(key: string): string {
  return texts[activeLocale][key] ?? key;
}

/** `tr` for components: the component re-renders when the locale changes. */
export function useTr(): (key: string) => string {
  const locale = useLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: string) => tr(key), [locale]);
}

export function currentLocale(): AppLocale {
  return activeLocale;
}

/** Re-renders the caller when the locale changes; returns the active locale. */
export function useLocale(): AppLocale {
  return useSyncExternalStore(onLocaleChange, currentLocale);
}

/** Where typed text and hints start; an empty input in the browser does not follow the page's direction. */
export function useInputAlign(): 'left' | 'right' {
  return useLocale() === 'ar-EG' ? 'right' : 'left';
}

/** Applies at once and is saved across starts. */
export async function setLocale(locale: AppLocale): Promise<void> {
  applyLocale(locale);
  try {
    await deviceStore.setItem(savedLocaleKey, locale);
  } catch {
    // The choice still applies for this run; it is simply not remembered.
  }
}

export function languageCode(): LanguageCode {
  return currentLocale() === 'ar-EG' ? 'ar' : 'en';
}

export function isRtl(): boolean {
  return languageCode() === 'ar';
}

export type PluralCategory = PluralForm;

/** The plural form of a whole number in the app's languages, by the rule the server words its counts with. */
export function pluralCategory(count: number, language: LanguageCode): PluralCategory {
  return pluralForm(language, count);
}

/**
 * The text of `count` things of a kind: the key `${key}_${form}` with {{n}} replaced by the count.
 * Written here rather than by the translation library, which needs Intl.PluralRules (not on every phone).
 */
export function trCount(key: string, count: number): string {
  return tr(`${key}_${pluralCategory(count, languageCode())}`).replace('{{n}}', String(count));
}
