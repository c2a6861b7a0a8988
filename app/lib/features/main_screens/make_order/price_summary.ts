import * as rules from '@villa/rules';
import { tr, trCount } from '../../../core/i18n/i18n';
import { writtenAmount } from '../../../core/i18n/written_amount';
import type { VillaDetails } from '../models/home_model';
import type { SeasonDaysModel } from '../models/season_days_model';
import { seasonNightCount } from '../models/stay';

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
  /** Of the holiday nights, those in one of the host's holiday seasons (none when not given). */
  seasonNights?: number;
  /** The nights at the host's own price and what they cost together; absent when there are none. */
  priced?: { nights: number; cost: number };
};

type BookingChoice = {
  nightsCount?: number;
  discountPercent?: number;
  holidayNights: unknown[];
  regularNights: unknown[];
  startDate?: Date;
  endDate?: Date;
  seasonDaysModel?: SeasonDaysModel;
  pricedNights?: { price: number }[];
};

/** What the summary reads of the booking holder. */
export function summaryInputOf(booking: BookingChoice): SummaryInput {
  const { startDate, endDate, nightsCount } = booking;
  return {
    nightsCount,
    discountPercent: booking.discountPercent,
    holidayNights: booking.holidayNights.length,
    regularNights: booking.regularNights.length,
    seasonNights: startDate && endDate && nightsCount !== undefined ? seasonNightCount(startDate, endDate, booking.seasonDaysModel?.dayKeys()) : 0,
    ...pricedOf(booking.pricedNights ?? []),
  };
}

/** The nights at their own price as the summary counts them; nothing when there are none. */
const pricedOf = (nights: { price: number }[]) => (nights.length > 0 ? { priced: { nights: nights.length, cost: nights.reduce((sum, night) => sum + night.price, 0) } } : {});

/** The total followed by its currency, or nothing while there is no total yet. */
export function totalWithCurrency(total: string, currency: string): string {
  return total.trim() === '' ? total : `${total}${currency}`;
}

/** One line of the summary box: what it is (`total` is set apart), its words and the amount beside it. */
export type SummaryRow = { kind: 'regularNights' | 'holidayNights' | 'seasonNights' | 'pricedNights' | 'insurance' | 'discount' | 'total'; title: string; value: string };

/** The total the guest pays, by the shared price rule, as the summary writes it: with a trailing space. */
export function totalText(prices: StayPrices, input: SummaryInput): string {
  if (input.nightsCount === undefined) return ' ';
  return `${rules.totalText(priceOf(prices, input))} `;
}

/** The total in hundredths by the shared price rule; undefined until the nights are counted. */
export const totalHundredthsOf = (prices: StayPrices, input: SummaryInput): number | undefined =>
  input.nightsCount === undefined ? undefined : priceOf(prices, input).totalHundredths;

const priceOf = (prices: StayPrices, input: SummaryInput) =>
  rules.priceStay(prices, { regular: input.regularNights, holiday: input.holidayNights, ...(input.priced ? { priced: input.priced } : {}) }, input.discountPercent ?? null);

const money = (amount: number) => writtenAmount(amount * 100);

/**
 * The summary's lines: the nights of each kind at their price, the season nights among them,
 * the insurance, what the coupon takes off and the total — a line for nights or a coupon only
 * when there are some; amounts that depend on the nights are empty until they are counted.
 */
export function summaryRows(prices: StayPrices, input: SummaryInput): SummaryRow[] {
  const priced = priceOf(prices, input);
  const counted = input.nightsCount !== undefined;
  const rows: (SummaryRow | false)[] = [
    counted && input.regularNights > 0 && {
      kind: 'regularNights', title: `${trCount('weekdayNightsCount', input.regularNights)} × ${money(prices.nightPrice)}`, value: money(priced.regularCost),
    },
    counted && input.holidayNights > 0 && {
      kind: 'holidayNights', title: `${trCount('holidayNightsCount', input.holidayNights)} × ${money(prices.holidayPrice)}`, value: money(priced.holidayCost),
    },
    counted && !!input.seasonNights && { kind: 'seasonNights', title: trCount('seasonNightsCount', input.seasonNights), value: '' },
    counted && input.priced !== undefined && { kind: 'pricedNights', title: trCount('pricedNightsCount', input.priced.nights), value: money(input.priced.cost) },
    { kind: 'insurance', title: tr('insuranceAmount'), value: money(prices.insurance) },
    input.discountPercent !== undefined && {
      kind: 'discount', title: tr('couponOff').replace('{percent}', String(input.discountPercent)), value: counted ? `- ${writtenAmount(priced.discountHundredths)}` : '',
    },
    { kind: 'total', title: tr('totalPrice'), value: counted ? writtenAmount(priced.totalHundredths) : '' },
  ];
  return rows.filter((row): row is SummaryRow => row !== false);
}
