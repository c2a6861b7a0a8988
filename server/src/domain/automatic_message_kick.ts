import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

// The order status machine tells the automatic messages' round that a stay was confirmed or
// completed, without depending on what the round depends on.

const kicks = new WeakMap<Kysely<Database>, () => void>();

/** Calls `listener` whenever a stay is confirmed or completed through `db` (the job runs a round at once); returns the way to stop. */
export function onAutomaticMessagesDue(db: Kysely<Database>, listener: () => void): () => void {
  kicks.set(db, listener);
  return () => kicks.delete(db);
}

/** A stay was confirmed or completed: its messages due now need not wait for the next round. */
export function kickAutomaticMessages(db: Kysely<Database>): void {
  const listener = kicks.get(db);
  if (listener) setImmediate(listener);
}
