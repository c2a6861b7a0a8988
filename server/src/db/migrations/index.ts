import type { Migration } from 'kysely/migration';
import * as core from './001_core.js';
import * as booking from './002_booking.js';
import * as noticeTexts from './003_notice_texts.js';
import * as hardening from './004_hardening.js';
import * as hostConsole from './005_host_console.js';
import * as readIndexes from './006_read_indexes.js';
import * as seasons from './012_seasons.js';

/** In the order they run; names never change once released. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_booking': booking,
  '003_notice_texts': noticeTexts,
  '004_hardening': hardening,
  '005_host_console': hostConsole,
  '006_read_indexes': readIndexes,
  '012_seasons': seasons,
};
