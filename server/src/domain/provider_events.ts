import type { Kysely } from 'kysely';
import { nowIso } from '../db/connection.js';
import type { Database } from '../db/database.js';

/** Records a provider event as handled; false when it was already (a repeated delivery changes nothing). */
export async function firstDelivery(db: Kysely<Database>, provider: string, event: { eventId: string; type: string }): Promise<boolean> {
  const row = await db
    .insertInto('payment_events')
    .values({ provider, event_id: event.eventId, type: event.type, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['provider', 'event_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
