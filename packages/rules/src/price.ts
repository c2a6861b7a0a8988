import type { NightCounts } from './nights';

export interface VillaPrices {
  /** Nightly price of a regular night. */
  nightPrice: number;
  /** Nightly price of a holiday night. */
  holidayPrice: number;
  /** Added once per booking. */
  insurance: number;
}

export interface PriceSummary {
  /** The regular nights at their nightly price. */
  regularCost: number;
  /** The holiday nights at theirs. */
  holidayCost: number;
  /** The nights at the host's own prices; absent when the stay has none. */
  pricedCost?: number;
  /** Nights at their nightly prices, before the coupon. */
  cost: number;
  /** Nights plus insurance, before the coupon. */
  price: number;
  /** What the coupon takes off, in hundredths. */
  discountHundredths: number;
  /** What the guest pays, in hundredths, exact. */
  totalHundredths: number;
  discountPercent: number | null;
}

/**
 * The coupon takes its percent off the regular nights and the insurance only; holiday nights
 * are never discounted, nor are nights at the host's own price: the host chose that price for
 * that night. Prices are whole numbers and the percent too, so hundredths are exact: taking the
 * percent as a fraction first would make 55 % off 800 come to 359.99999999999994.
 */
export function priceStay(prices: VillaPrices, nights: NightCounts, discountPercent: number | null): PriceSummary {
  const regularCost = nights.regular * prices.nightPrice;
  const holidayCost = nights.holiday * prices.holidayPrice;
  const pricedCost = nights.priced?.cost ?? 0;
  const cost = regularCost + holidayCost + pricedCost;
  const price = cost + prices.insurance;
  const discountHundredths = discountPercent === null ? 0 : (regularCost + prices.insurance) * discountPercent;
  return {
    regularCost, holidayCost, ...(nights.priced ? { pricedCost } : {}), cost, price, discountHundredths, totalHundredths: price * 100 - discountHundredths, discountPercent,
  };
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
