/*
 * Shows what cancelling the stay would cost, and the deposit split when there is one. The wrapper
 * gives the terms their own CancellationCubit, while the inner component reads the arrival day
 * from the shared OrdersCubit. A chosen arrival triggers the load, the loaded terms redraw the
 * inner component, and the deposit line and deadlines box are then drawn from them. The box is
 * exported and needs just the deadlines, so it works without either cubit.
 */
import { depositSplit, depositText, refundTermsText } from '@villa/rules';
import { useEffect } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { reformatDate } from '../../../../constants';
import { languageCode, useTr } from '../../../../core/i18n/i18n';
import { startAligned } from '../../../../core/i18n/start_aligned';
import { CubitProvider, useCubit, useCubitState } from '../../../../core/state/provider';
import { fonts } from '../../../../core/theme/fonts';
import { colors } from '../../../../core/theme/theme';
import { MainText } from '../../../widgets/texts';
import { CancellationCubit } from '../../cubit/cancellation_cubit';
import { OrdersCubit } from '../../cubit/orders_cubit';
import type { RefundDeadline, StayDeposit } from '../../models/cancellation_model';
import { summaryInputOf, totalHundredthsOf, type StayPrices } from '../price_summary';
import { GreyBox } from './grey_box';

/**
 * The cancellation terms of the stay being booked, as exact dates, before the guest pays; with a
 * deposit, the split an online payment makes of the total (the server's rule, shared).
 */
export function CancellationTerms({ prices }: { prices?: StayPrices | null }) {
  return (
    <CubitProvider type={CancellationCubit} create={() => new CancellationCubit()}>
      <TermsOfArrival prices={prices ?? null} />
    </CubitProvider>
  );
}

function TermsOfArrival({ prices }: { prices: StayPrices | null }) {
  const booking = useCubit(OrdersCubit);
  useCubitState(booking);
  const cubit = useCubit(CancellationCubit);
  useCubitState(cubit);
  // A string rather than the Date, so the effect below compares it by value: a new Date object for
  // the same day does not load the terms again.
  const arrival = booking.startDate ? reformatDate(booking.startDate) : undefined;
  useEffect(() => {
    if (arrival) void cubit.loadTerms(arrival);
  }, [cubit, arrival]);
  // Until an arrival is chosen and its terms are there, nothing is drawn, not even an empty box.
  if (!arrival || !cubit.terms) return null;
  // Without prices the total stays undefined, which drops the deposit line but keeps the
  // deadlines. The check below is against undefined, so a total of 0 still counts as known.
  const total = prices ? totalHundredthsOf(prices, summaryInputOf(booking)) : undefined;
  const deposit = cubit.terms.deposit;
  return (
    <>
      {deposit && total !== undefined && <DepositLine deposit={deposit} total={total} />}
      <TermsBox deadlines={cubit.terms.deadlines} />
    </>
  );
}

/** "Paying online: Pay now 1,323.00 QAR (30 %) · balance 3,087.00 QAR by Sun 14 Feb 2027, 14:00" */
function DepositLine({ deposit, total }: { deposit: StayDeposit; total: number }) {
  const tr = useTr();
  // The total is in hundredths: 441000 at 30 percent gives the 1,323.00 and 3,087.00 of the
  // example above.
  const words = depositText(depositSplit(total, deposit.percent), deposit.due.local, languageCode());
  return (
    <GreyBox>
      <MainText title={tr('depositTitle')} size={18} />
      <Text style={[styles.text, startAligned()]} accessibilityLabel={`${tr('depositOnline')}: ${words}`}>
        {`${tr('depositOnline')}: ${words}`}
      </Text>
    </GreyBox>
  );
}

/** The terms in words, the same sentence the server's pages show: deadlines already passed are left out. */
export function TermsBox({ deadlines, style }: { deadlines: readonly RefundDeadline[]; style?: StyleProp<ViewStyle> }) {
  const tr = useTr();
  // The clock is read on each render, so a deadline that passes while the box is on screen stays
  // until something redraws it.
  const words = refundTermsText(deadlines, languageCode(), Date.now());
  return (
    <GreyBox style={style}>
      <MainText title={tr('cancellationTerms')} size={18} />
      <Text style={[styles.text, startAligned()]} accessibilityLabel={`${tr('cancellationTerms')}: ${words}`}>
        {words}
      </Text>
    </GreyBox>
  );
}

const styles = StyleSheet.create({ text: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, marginTop: 6 } });
