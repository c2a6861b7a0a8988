import type { PriceSummary } from '@villa/rules';

// The price rule is shared with the app: the amount an order records is the total its summary showed.
export { priceStay, totalText, type PriceSummary, type VillaPrices } from '@villa/rules';

/** Whole-number amount of an order (the order card shows an integer); halves round up. */
export function totalAmount(summary: PriceSummary): number {
  return Math.round(summary.totalHundredths / 100);
}
