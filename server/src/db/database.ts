/*
 * Joins the four groups of table types into the one schema type that Kysely checks queries
 * against.
 */
import type { BookingTables } from './tables/booking.js';
import type { ConsoleTables } from './tables/console.js';
import type { CoreTables } from './tables/core.js';
import type { SeasonTables } from './tables/seasons.js';

/**
 * Two groups that declare the same table with different types make this line fail to compile.
 */
export interface Database extends CoreTables, BookingTables, ConsoleTables, SeasonTables {}
