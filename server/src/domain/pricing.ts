import type { NightSplit } from './stay.js';

export interface VillaPrices {
  /** Nightly price of a regular night. */
  nightPrice: number;
  /** Nightly price of a holiday night. */
  holidayPrice: number;
  /** Added once per booking. */
  insurance: number;
}

export interface PriceSummary {
  /** Nights at their nightly prices, before the coupon. */
  cost: number;
  /** Nights plus insurance, before the coupon. */
  price: number;
  /** What the guest pays, in hundredths, exact. */
  totalHundredths: number;
  discountPercent: number | null;
}

/**
 * The coupon takes its percent off the regular nights and the insurance only; holiday nights
 * are never discounted. Prices are whole numbers and the percent too, so hundredths are exact.
 */
export function priceStay(prices: VillaPrices, nights: NightSplit, discountPercent: number | null): PriceSummary {
  const regular = nights.regular * prices.nightPrice;
  const cost = regular + nights.holiday * prices.holidayPrice;
  const price = cost + prices.insurance;
  const discountHundredths = discountPercent === null ? 0 : (regular + prices.insurance) * discountPercent;
  return { cost, price, totalHundredths: price * 100 - discountHundredths, discountPercent };
}

/** Whole-number amount of an order (the order card shows an integer); halves round up. */
export function totalAmount(summary: PriceSummary): number {
  return Math.round(summary.totalHundredths / 100);
}

/**
 * The total as the booking screen writes it: a whole number without a coupon, and with a
 * coupon a decimal with at least one digit after the point ("1520.0", "950.05").
 */
export function totalText(summary: PriceSummary): string {
  const whole = Math.trunc(summary.totalHundredths / 100);
  const cents = Math.abs(summary.totalHundredths % 100);
  if (summary.discountPercent === null && cents === 0) return String(whole);
  const fraction = cents === 0 ? '0' : String(cents).padStart(2, '0').replace(/0$/, '');
  return `${whole}.${fraction}`;
}
