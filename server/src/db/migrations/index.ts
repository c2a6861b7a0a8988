import type { Migration } from 'kysely/migration';
import * as core from './001_core.js';
import * as booking from './002_booking.js';
import * as noticeTexts from './003_notice_texts.js';
import * as hardening from './004_hardening.js';
import * as hostConsole from './005_host_console.js';
import * as readIndexes from './006_read_indexes.js';
import * as seasons from './012_seasons.js';
import * as feedReading from './013_feed_reading.js';
import * as hostPasswordExpiry from './014_host_password_expiry.js';
import * as orderIndexes from './014_order_indexes.js';
import * as money from './015_money.js';
import * as nightPrices from './016_night_prices.js';
import * as conversation from './017_conversation.js';
import * as deposits from './018_deposits.js';
import * as readSpeed from './019_read_speed.js';

/** In the order they run; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_booking': booking,
  '003_notice_texts': noticeTexts,
  '004_hardening': hardening,
  '005_host_console': hostConsole,
  '006_read_indexes': readIndexes,
  '012_seasons': seasons,
  '013_feed_reading': feedReading,
  '014_host_password_expiry': hostPasswordExpiry,
  '014_order_indexes': orderIndexes,
  '015_money': money,
  '016_night_prices': nightPrices,
  '017_conversation': conversation,
  '018_deposits': deposits,
  '019_read_speed': readSpeed,
};
