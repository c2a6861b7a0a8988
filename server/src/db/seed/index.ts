import type { Kysely } from 'kysely';
import { withTransaction } from '../connection.js';
import type { Database } from '../database.js';
import { seedBooking } from './booking.js';
import { seedMessageTemplates } from './message_templates.js';
import { seedVilla } from './villa.js';

/** Fills a fresh database with the demo villa; a database that already has a villa is left alone. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  return withTransaction(db, async (trx) => {
    const existing = await trx.selectFrom('villa').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    await seedVilla(trx);
    await seedBooking(trx);
    await seedMessageTemplates(trx);
    return true;
  });
}
