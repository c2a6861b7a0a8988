/*
 * Shows the orders list's filter state: a chip naming the active status, and the message for a
 * filter that matches nothing. Neither part keeps state; the status comes in as a prop and
 * clearing is handed back through `onClear`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { minTouchSize } from '../../../../core/theme/touch';
import { filterLabel } from './filter';

/** The status the list is filtered by, as a chip whose cross shows every order again. */
export function ActiveFilter({ status, onClear }: { status: string; onClear: () => void }) {
  // `status` is a plain string, so the caller leaves the chip out when no filter is set. The name
  // comes from `filterLabel`, which keeps it the same as in the filter sheet.
  const tr = useTr();
  return (
    <View style={styles.row}>
      <View style={styles.chip}>
        <Text style={styles.text} numberOfLines={1}>
          {`${tr('filteredBy')} ${filterLabel(status)}`}
        </Text>
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel={tr('clearFilter')} style={styles.clear}>
          <Text style={styles.cross}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** An empty filtered list says why, under the chip that clears the filter. */
export function NoOrdersWithStatus() {
  const tr = useTr();
  return <Text style={styles.none}>{tr('noOrdersWithStatus')}</Text>;
}

/**
 * The cross's touch area sets the chip's least height, and a radius of half that size rounds its
 * ends. `flexShrink` on the text with the chip's `maxWidth` makes a long label shorten instead of
 * pushing the cross out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: minTouchSize / 2,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.fieldGrey,
    paddingStart: 16,
    maxWidth: '100%',
  },
  text: { flexShrink: 1, color: colors.dark, fontFamily: fonts.bold, fontSize: 14 },
  clear: { minWidth: minTouchSize, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  cross: { color: colors.dark, fontFamily: fonts.bold, fontSize: 22, lineHeight: 24 },
  none: { color: colors.mutedText, fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', marginTop: 60, paddingHorizontal: 20 },
});
