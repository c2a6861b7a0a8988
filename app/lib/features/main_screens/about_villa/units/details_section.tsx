/*
 * Renders a titled list from its props alone, keeping no state; spacing, corner radius and text
 * sizes follow the current window scale.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { MainText } from '../../../widgets/texts';
import { startAligned } from '../../../../core/i18n/start_aligned';

/** A heading over a grey box listing one entry a line, divided by thin rules. */
export function DetailsSection({ title, entries }: { title: string; entries: readonly string[] }) {
  // In a window of 952×812 the width factor is 2 and the height factor 1, so `w(10)` gives 20
  // while `r(10)` stays 10.
  const { w, h, r, sp } = useScale();
  // Entries may repeat, so the index serves as key. The rule is drawn before each entry except the
  // first: three entries get two rules, and an empty list leaves the heading over an empty padded
  // box.
  return (
    <View accessibilityLabel={title}>
      <MainText title={title} size={sp(20)} font={fonts.bold} />
      <View style={[styles.box, { borderRadius: r(10), marginVertical: h(10), padding: w(10) }]}>
        {entries.map((entry, index) => (
          <View key={index}>
            {index > 0 && <View style={[styles.divider, { marginVertical: h(10) }]} />}
            <Text style={[styles.entry, startAligned(), { fontSize: sp(16) }]}>{entry}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.fieldGrey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  entry: { color: colors.dark, fontFamily: fonts.bold },
});
