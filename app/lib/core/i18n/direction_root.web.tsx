import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLocale } from './i18n';

/**
 * In the browser the root's `lang` makes react-native-web write `dir`, which also flips
 * start/end spacing (the `direction` style alone would not).
 */
export function DirectionRoot({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  const lang = locale === 'ar-EG' ? 'ar' : 'en';
  return <View {...({ lang } as object)} style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
