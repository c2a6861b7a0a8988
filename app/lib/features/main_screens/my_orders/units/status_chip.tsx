import { StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';

/** Each status's chip colour; its text is the status's translation key. */
const statusColors: Record<string, string> = {
  completed: '#27AE60',
  confirmed: '#219653',
  canceled: '#EB5757',
  rejected: colors.red,
  requested: colors.gold,
};

const isKnown = (status: string | null): status is string => status !== null && Object.hasOwn(statusColors, status);

/** The status's translated name; a status the app does not know has none: a single space. */
export function statusLabel(status: string | null, tr: (key: string) => string): string {
  return isKnown(status) ? tr(status) : ' ';
}

/** The order's status on its colour; an unknown status is a gold chip without text. */
export function StatusChip({ status }: { status: string | null }) {
  const tr = useTr();
  return (
    <View style={[styles.chip, { backgroundColor: isKnown(status) ? statusColors[status] : colors.gold }]}>
      <Text style={styles.text}>{statusLabel(status, tr)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 3, minWidth: 44, marginTop: 8 },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 13, textAlign: 'center' },
});
