/*
 * Draws one card with a heading, a nightly price and a caption saying which nights it covers. The
 * kind selects both texts from one table, so they cannot be mixed up.
 */
import { StyleSheet, Text } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { writtenAmount } from '../../../../core/i18n/written_amount';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { GreyBox } from './grey_box';

// Each card names its kind of night and which nights are of it.
const kinds = {
  weekday: { title: 'weekdayNight', caption: 'weekdayNightCaption' },
  holiday: { title: 'holidayNight', caption: 'holidayNightCaption' },
};

/** A nightly price: a weekday night's or a holiday night's. */
export function NightPrice({ amount, kind }: { amount: number; kind: keyof typeof kinds }) {
  const tr = useTr();
  const { sp } = useScale();
  // The amount comes in whole currency units and is written from hundredths, so 450 is passed on
  // as 45000. Font sizes are set inline because they depend on the scale read during render.
  return (
    <GreyBox>
      <Text style={[styles.heading, { fontSize: sp(16) }]}>{tr(kinds[kind].title)}</Text>
      <Text style={[styles.amount, { fontSize: sp(22) }]}>
        {writtenAmount(amount * 100)}
      </Text>
      <Text style={[styles.caption, { fontSize: sp(13) }]}>{tr(kinds[kind].caption)}</Text>
    </GreyBox>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.dark, fontFamily: fonts.bold },
  amount: { color: colors.goldText, fontFamily: fonts.bold, marginTop: 4 },
  caption: { color: colors.mutedText, fontFamily: fonts.regular, marginTop: 2 },
});
