import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

/** The villa's hosts: people who sign in to the console at /host. Never guests (table users). */
export interface HostsTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  password_hash: string;
  /** Set for a one-time password: the console asks for a new one before anything else. */
  must_change_password: Flag;
  /** When a one-time password stops working; null for a password the host chose. */
  password_expires_at: string | null;
  created_at: string;
}

/** A signed-in console; only the SHA-256 of the cookie's token is kept. */
export interface HostSessionsTable {
  id: Generated<number>;
  host_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface HostTables {
  hosts: HostsTable;
  host_sessions: HostSessionsTable;
}
