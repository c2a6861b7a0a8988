/*
 * Draws one nightly price in a grey box: a heading, the amount with its currency, and a caption.
 * It takes a plain number, so the caller chooses the price and leaves out a missing one. The
 * amount is printed without rounding or grouping: 1500 reads as 1500, followed by the smaller
 * currency text.
 */
import { StyleSheet, Text } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { GreyBox } from './grey_box';

/** A nightly price. */
export function NightPrice({ amount }: { amount: number }) {
  const tr = useTr();
  // The sizes are set inline because they come from this hook, while the styles below are built
  // once when the module loads.
  const { sp } = useScale();
  return (
    <GreyBox>
      <Text style={[styles.heading, { fontSize: sp(16) }]}>{tr('price')}</Text>
      <Text style={[styles.amount, { fontSize: sp(22) }]}>
        {`${amount} `}
        <Text style={[styles.currency, { fontSize: sp(13) }]}>{tr('qar')}</Text>
      </Text>
      <Text style={[styles.caption, { fontSize: sp(13) }]}>{tr('priceByNight')}</Text>
    </GreyBox>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.dark, fontFamily: fonts.bold },
  amount: { color: colors.goldText, fontFamily: fonts.bold, marginTop: 4 },
  currency: { color: colors.dark, fontFamily: fonts.regular },
  caption: { color: colors.mutedText, fontFamily: fonts.regular, marginTop: 2 },
});
