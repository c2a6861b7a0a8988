import type { Generated } from 'kysely';

/** A night the host gave a price of its own: the day it starts on ("YYYY-MM-DD") and that whole price. */
export interface NightPricesTable {
  id: Generated<number>;
  night: string;
  price: number;
  updated_at: string;
}

export interface NightPriceTables {
  night_prices: NightPricesTable;
}
