import type { VillaDetails } from '../models/home_model';

/** The three prices a booking is priced with. */
export type StayPrices = { nightPrice: number; holidayPrice: number; insurance: number };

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

/** Like a double's shortest round-trip text, always with a digit after the point: 1520 → "1520.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * The total the guest pays. A coupon takes its percent off the regular nights and the
 * insurance only; holiday nights are never discounted. Nothing is rounded.
 */
export function totalText(prices: StayPrices, input: SummaryInput): string {
  if (input.nightsCount === undefined) return ' ';
  const regular = input.regularNights * prices.nightPrice;
  const full = regular + input.holidayNights * prices.holidayPrice + prices.insurance;
  if (input.discountPercent === undefined) return `${full} `;
  // Whole prices and a whole percent make the total exact in hundredths; taking the percent
  // as a fraction first would show 0.55 × 800 off 800 as 359.99999999999994.
  const totalHundredths = full * 100 - (regular + prices.insurance) * input.discountPercent;
  return `${decimalText(totalHundredths / 100)} `;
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
