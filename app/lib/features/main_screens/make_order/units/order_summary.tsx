/*
 * Lists the price lines of the stay and sets the total apart. The amounts are not worked out here:
 * summaryRows derives the rows from the villa's prices and the current choices in OrdersCubit, and
 * each row is then drawn by kind. Nothing is stored, so the list follows the cubit on every
 * redraw.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { useScale } from '../../../../core/theme/scaling';
import { colors } from '../../../../core/theme/theme';
import { MainText } from '../../../widgets/texts';
import { OrdersCubit } from '../../cubit/orders_cubit';
import { summaryInputOf, summaryRows, type StayPrices } from '../price_summary';
import { GreyBox } from './grey_box';

/** The price summary of the stay chosen so far. */
export function OrderSummary({ prices }: { prices: StayPrices }) {
  const tr = useTr();
  const { sp } = useScale();
  const cubit = useCubit(OrdersCubit);
  useCubitState(cubit);

  const rows = summaryRows(prices, summaryInputOf(cubit));

  return (
    <GreyBox>
      <MainText title={tr('theDetails')} size={sp(18)} />
      {rows.map(({ kind, title, value }) => detailsRow(kind, title, value, kind === 'total'))}
    </GreyBox>
  );
}

/**
 * Called as a plain function, not used as a component, so the key it sets lands directly in the
 * mapped list. That key is the row's kind, so two rows of one kind would clash. The trim keeps the
 * spoken label free of a stray space when the title or value is empty.
 */
function detailsRow(key: string, title: string, value: string, isTotal: boolean) {
  return (
    <View key={key} style={[styles.row, isTotal && styles.totalRow]} accessibilityLabel={`${title} ${value}`.trim()}>
      <Text style={isTotal ? styles.totalTitle : styles.title}>{title}</Text>
      <Text style={[styles.value, isTotal && styles.totalValue]}>{value}</Text>
    </View>
  );
}

/**
 * The total's value takes both value styles, and the later one wins: it keeps the bold font but
 * changes the colour and size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 7 },
  totalRow: { borderTopWidth: 1, borderTopColor: colors.lightGrey, marginTop: 6, paddingTop: 12 },
  title: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, flexShrink: 1 },
  totalTitle: { color: colors.dark, fontFamily: fonts.bold, fontSize: 18 },
  value: { color: colors.dark, fontFamily: fonts.bold, fontSize: 15 },
  totalValue: { color: colors.goldText, fontSize: 18 },
});
