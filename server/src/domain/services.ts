import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';

/** Where the domain reports what went wrong on the side; pino's logger (the server's) is one. */
export interface Log {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** What the domain works with: made once by the server (buildApp) or the host command line. */
export interface Services {
  db: Kysely<Database>;
  config: Config;
  log: Log;
  /** Key of the one-time code HMAC, also behind the calendar's secret address. */
  codeKey: Buffer;
}
