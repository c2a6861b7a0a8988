/*
 * Finds an account that is not deleted by its e-mail, inactive ones included, and shapes a user
 * row into the record sent out, with the picture's address and creation day made by the upload and
 * time helpers.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import type { UsersTable } from '../db/tables/accounts.js';
import type { Language } from '../i18n/index.js';
import { formatDate } from './time.js';
import { imageUrl } from './uploads.js';

export const GENDERS = ['Male', 'Female'] as const;

/** A user that can sign in or is waiting for activation (deleted accounts keep no e-mail). */
export const findUserByEmail = (db: Kysely<Database>, email: string) =>
  db.selectFrom('users').selectAll().where('email', '=', email).where('deleted_at', 'is', null).executeTakeFirst();

/** The `data` record of UserModel and ProfileModel. */
export function userAnswer(user: Selectable<UsersTable>, config: Pick<Config, 'publicUrl' | 'timeZone'>, language: Language) {
  // Fields are named one by one, so a column added to the table stays out of the answer until
  // listed here. The date text follows the `language` argument, not `user.language`, and the
  // configured zone: 22:30 UTC on 19 Dec reads as 20 Dec at UTC+3.
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    image: imageUrl(config, user.image),
    type: user.type,
    gender: user.gender,
    active: user.active === 1,
    language: user.language,
    notification: user.notification === 1 ? 'on' : 'off',
    created_at: user.created_at,
    created_at_formated: formatDate(user.created_at, language, config.timeZone),
  };
}
