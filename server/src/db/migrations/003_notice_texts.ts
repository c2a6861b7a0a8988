import type { Kysely } from 'kysely';

// A notification remembers what it says (its notice and the values in it), so the list can show
// it in whatever language the guest reads now; title and body keep the text as first sent.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('notice', 'text').execute();
  await db.schema.alterTable('notifications').addColumn('params', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').dropColumn('params').execute();
  await db.schema.alterTable('notifications').dropColumn('notice').execute();
}
