import type { Kysely } from 'kysely';
import { withId } from '../id_column.js';

// A host's one-time password works for a day; console sign-in tries are counted with the other
// limits (rate_limits), so their own table goes.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('hosts').addColumn('password_expires_at', 'text').execute();
  // One-time passwords given before this release get their day from the upgrade on.
  await db.updateTable('hosts').set({ password_expires_at: new Date(Date.now() + 24 * 3_600_000).toISOString() }).where('must_change_password', '=', 1).execute();
  await db.schema.dropTable('host_sign_in_failures').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('host_sign_in_failures'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('host_sign_in_failures_time').on('host_sign_in_failures').column('created_at').execute();
  await db.schema.alterTable('hosts').dropColumn('password_expires_at').execute();
}
