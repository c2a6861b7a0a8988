import type { Generated } from 'kysely';

/**
 * A holiday season the host set (Eid, a national day, a school break). Days "YYYY-MM-DD", both
 * ends included: a night that ends on one of them is priced as a holiday night.
 */
export interface SeasonsTable {
  id: Generated<number>;
  name_en: string;
  name_ar: string;
  first_day: string;
  last_day: string;
  /** The fewest nights a stay with a night in the season may have; null = no minimum. */
  min_nights: number | null;
  created_at: string;
}

export interface SeasonTables {
  seasons: SeasonsTable;
}
