import * as rules from '@villa/rules';
import type { VillaDetails } from '../models/home_model';

export { decimalText } from '../../../core/launcherHelper/launcher_helper';

/** The three prices a booking is priced with. */
export type StayPrices = rules.VillaPrices;

/** The prices of the villa record, or null when it lacks one of them. */
export function stayPricesOf(villa: VillaDetails): StayPrices | null {
  const { priceAfterDiscount, vacationPrice, insuranceAmount } = villa;
  if (priceAfterDiscount == null || vacationPrice == null || insuranceAmount == null) return null;
  return { nightPrice: priceAfterDiscount, holidayPrice: vacationPrice, insurance: insuranceAmount };
}

export type SummaryInput = {
  nightsCount: number | undefined;
  discountPercent: number | undefined;
  holidayNights: number;
  regularNights: number;
};

/** What the summary reads of the booking holder. */
export function summaryInputOf(booking: { nightsCount?: number; discountPercent?: number; holidayNights: unknown[]; regularNights: unknown[] }): SummaryInput {
  return {
    nightsCount: booking.nightsCount,
    discountPercent: booking.discountPercent,
    holidayNights: booking.holidayNights.length,
    regularNights: booking.regularNights.length,
  };
}

/** The total followed by its currency, or nothing while there is no total yet. */
export function totalWithCurrency(total: string, currency: string): string {
  return total.trim() === '' ? total : `${total}${currency}`;
}

/** One row of the summary box: a translation key and the value shown beside it. */
export type SummaryRow = { title: string; value: string };

/** The total the guest pays, by the shared price rule, as the summary writes it: with a trailing space. */
export function totalText(prices: StayPrices, input: SummaryInput): string {
  if (input.nightsCount === undefined) return ' ';
  const nights = { regular: input.regularNights, holiday: input.holidayNights };
  return `${rules.totalText(rules.priceStay(prices, nights, input.discountPercent ?? null))} `;
}

export function summaryRows(prices: StayPrices, input: SummaryInput): SummaryRow[] {
  return [
    { title: 'night', value: input.nightsCount === undefined ? ' ' : String(input.nightsCount) },
    { title: 'price', value: String(prices.nightPrice) },
    { title: 'holidayPriceNight', value: String(prices.holidayPrice) },
    { title: 'discount', value: input.discountPercent === undefined ? '0' : `% ${input.discountPercent}` },
    { title: 'insuranceAmount', value: String(prices.insurance) },
    { title: 'totalPrice', value: totalText(prices, input) },
  ];
}
