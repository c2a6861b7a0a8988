import { StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';

/**
 * Each status's chip colour; its text is the status's translation key, in white. Each colour is the
 * nearest shade of its hue on which white reads at 4.5:1 (confirmed a step darker than completed).
 */
const statusColors: Record<string, string> = {
  completed: '#1E874A',
  confirmed: '#176B3B',
  canceled: '#E52828',
  rejected: colors.red,
  requested: colors.goldText,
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
    <View style={[styles.chip, { backgroundColor: isKnown(status) ? statusColors[status] : colors.goldText }]}>
      <Text style={styles.text}>{statusLabel(status, tr)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 3, minWidth: 44, marginTop: 8 },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 13, textAlign: 'center' },
});
