import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

// Guests' accounts: who they are, how they sign in, the codes mailed to them; and the counters
// of the abuse limits.

export interface UsersTable {
  id: Generated<number>;
  first_name: string | null;
  last_name: string | null;
  /** Lower-cased; null once the account is deleted. */
  email: string | null;
  phone: string | null;
  gender: string | null;
  /** Stored upload name (see domain/uploads). */
  image: string | null;
  type: string;
  password_hash: string | null;
  active: Flag;
  language: string;
  notification: Flag;
  /** Push token given at sign-up, moved onto the first access token at activation. */
  pending_firebase_id: string | null;
  /** A new address that waits for its confirmation code. */
  pending_email: Generated<string | null>;
  created_at: string;
  deleted_at: string | null;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  firebase_id: string | null;
  created_at: string;
  /** Null until first used after sign-in. */
  last_used_at: Generated<string | null>;
}

export type CodePurpose = 'activation' | 'reset' | 'email_change';

export interface CodesTable {
  id: Generated<number>;
  email: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: number;
  used: Flag;
  expires_at: string;
  created_at: string;
}

export interface ResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  used: Flag;
  expires_at: string;
  created_at: string;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: string;
  hits: number;
}

export interface AccountTables {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  codes: CodesTable;
  reset_tokens: ResetTokensTable;
  rate_limits: RateLimitsTable;
}
