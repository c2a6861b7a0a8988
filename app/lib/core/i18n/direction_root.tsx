import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppLocale } from './i18n';

/** Lays the whole app out in the locale's direction (phones: the root's Yoga direction). */
export function DirectionRoot({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  return <View style={[styles.root, { direction: locale === 'ar-EG' ? 'rtl' : 'ltr' }]}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
