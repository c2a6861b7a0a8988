/*
 * Joins the table types of each area into the one schema type that Kysely checks queries against.
 */
import type { AccountTables } from './tables/accounts.js';
import type { BookingTables } from './tables/booking.js';
import type { CalendarTables } from './tables/calendar.js';
import type { ConversationTables } from './tables/conversation.js';
import type { HostTables } from './tables/hosts.js';
import type { MessageTables } from './tables/messages.js';
import type { MoneyTables } from './tables/money.js';
import type { NightPriceTables } from './tables/night_prices.js';
import type { SeasonTables } from './tables/seasons.js';
import type { VillaTables } from './tables/villa.js';

/**
 * Types only: the migrations create the tables. Two areas may declare the same table only with
 * identical types, or this does not compile.
 */
export interface Database extends AccountTables, VillaTables, BookingTables, MessageTables, HostTables, CalendarTables, SeasonTables, MoneyTables, NightPriceTables, ConversationTables {}
