import { StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { startAligned } from '../../../../core/i18n/start_aligned';

/** One entry of the order: its label, the value below it (at the start, even a Latin or digit value), and a divider. */
export function DetailsEntry({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.entry} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[styles.label, startAligned()]}>{label}</Text>
      <Text style={[styles.value, startAligned()]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { borderBottomWidth: 1, borderBottomColor: colors.lightGrey, paddingVertical: 10 },
  label: { color: colors.mutedText, fontFamily: fonts.bold, fontSize: 13 },
  value: { color: colors.dark, fontFamily: fonts.bold, fontSize: 17, marginTop: 2 },
});
