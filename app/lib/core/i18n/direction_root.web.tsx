import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { type AppLocale, useTr } from './i18n';

/**
 * In the browser the root's `lang` makes react-native-web write `dir`, which also flips
 * start/end spacing (the `direction` style alone would not).
 */
export function DirectionRoot({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  const lang = locale === 'ar-EG' ? 'ar' : 'en';
  const tr = useTr();
  // Screen readers pick their voice by the document's language, which the root's `lang` does not set;
  // search engines and shared links show the description in it.
  useEffect(() => {
    document.documentElement.lang = lang;
    document.querySelector('meta[name="description"]')?.setAttribute('content', tr('pageDescription'));
  }, [lang]);
  return <View {...({ lang } as object)} style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
