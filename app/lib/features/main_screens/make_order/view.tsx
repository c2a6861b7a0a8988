/*
 * Puts the booking page together and leads on to payment. Signed-in guests get the form, others
 * the sign-up prompt. The form's parts do not pass values to each other: dates and the other
 * choices meet in the shared OrdersCubit, which the summary, the terms and the payment button
 * read. The villa's prices are derived once per render and handed down, and the page still works
 * when they are missing.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppStorage } from '../../../core/appStorage/app_storage';
import { showErrorDialog } from '../../../core/feedback/dialogs';
import { useTr } from '../../../core/i18n/i18n';
import { MagicRouter } from '../../../core/router/router';
import { useCubit } from '../../../core/state/provider';
import { fonts } from '../../../core/theme/fonts';
import { colors } from '../../../core/theme/theme';
import { CustomButton } from '../../widgets/customButton';
import { MainScaffold } from '../../widgets/main_scaffold';
import { ShouldSignUp } from '../../widgets/should_signUp';
import { OrdersCubit } from '../cubit/orders_cubit';
import type { VillaDetails } from '../models/home_model';
import { PaymentView } from '../payments/view';
import { bookingProblem } from './booking_checks';
import { stayPricesOf, summaryInputOf, totalText } from './price_summary';
import { CancellationTerms } from './units/cancellation_terms';
import { CheckCoupon } from './units/check_cupone';
import { GreyBox } from './units/grey_box';
import { Note } from './units/note';
import { OrderDate } from './units/order-date';
import { OrderSummary } from './units/order_summary';
import { NightPrice } from './units/price_container';
import { VisitorsNumber } from './units/visitor_number';

/** The booking page for the villa. */
export function MakeOrder({ villa }: { villa: VillaDetails }) {
  const tr = useTr();
  // For a guest who is not signed in the form is not mounted, so this page neither looks up the
  // cubit nor loads booked days.
  return <MainScaffold withTitle title={tr('makeOrder')} child={AppStorage.isLogged ? <BookingForm villa={villa} /> : <ShouldSignUp />} />;
}

function BookingForm({ villa }: { villa: VillaDetails }) {
  const tr = useTr();
  // The first lookup creates the root holder, which loads the booked days; every later opening
  // loads them again, as other guests may have booked meanwhile.
  const cubit = useCubit(OrdersCubit);
  const prices = stayPricesOf(villa);
  // The check skips a second request while one is already running, as it is when the lookup above
  // has just created the cubit.
  useEffect(() => {
    if (!cubit.loadingBookDays) void cubit.getBookDays();
  }, [cubit]);

  // The cubit's fields are read at the moment of the tap, so the form can check the latest choices
  // without subscribing to the cubit and redrawing on each change. The first problem found stops
  // the guest here with a message. Without prices the payment page opens with an undefined total
  // instead of being blocked.
  const goToPayment = () => {
    const problem = bookingProblem(cubit);
    if (problem) showErrorDialog(problem);
    else void MagicRouter.navigateTo(<PaymentView total={prices ? totalText(prices, summaryInputOf(cubit)) : undefined} prices={prices} />);
  };

  // The loose != null leaves out a price that is null or undefined but still shows a card for a
  // price of 0. Each card depends on its own price, so one can appear without the other.
  return (
    <View style={styles.body}>
      {villa.priceAfterDiscount != null && <NightPrice kind="weekday" amount={villa.priceAfterDiscount} />}
      {villa.vacationPrice != null && <NightPrice kind="holiday" amount={villa.vacationPrice} />}
      <OrderDate />
      <VisitorsNumber />
      <Note />
      <CheckCoupon />
      {prices ? <OrderSummary prices={prices} /> : <PriceMissing />}
      <CancellationTerms prices={prices} />
      <View style={styles.button}>
        <CustomButton text={tr('payment')} onTap={goToPayment} />
      </View>
    </View>
  );
}

/** A villa record without its prices cannot be summed up; the server still prices the order. */
function PriceMissing() {
  const tr = useTr();
  return (
    <GreyBox>
      <Text style={styles.missing}>{tr('priceUnavailable')}</Text>
    </GreyBox>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 10 },
  button: { marginHorizontal: 20, marginTop: 20 },
  missing: { color: colors.dark, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
