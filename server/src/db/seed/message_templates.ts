import type { Kysely } from 'kysely';
import { DEFAULT_TEMPLATES } from '../../domain/message_templates.js';
import type { Database } from '../database.js';

/** The demo villa's automatic messages: the defaults, on, as rows the console edits. */
export async function seedMessageTemplates(db: Kysely<Database>): Promise<void> {
  const at = new Date().toISOString();
  await db.insertInto('message_templates').values(DEFAULT_TEMPLATES.map((template) => ({ ...template, enabled: 1 as const, updated_at: at }))).execute();
}
