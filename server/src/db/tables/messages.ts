import type { Generated } from 'kysely';

// What is said to guests and to the host: notifications, pushes, mails and contact messages.

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  /** Texts as first sent, in the guest's language then. */
  title: string;
  body: string;
  /** Key of the notice texts (notify.<notice>.title/body) and, as JSON, the values they show; null for plain texts. */
  notice: string | null;
  params: string | null;
  created_at: string;
}

export interface PushesTable {
  id: Generated<number>;
  user_id: number;
  firebase_id: string;
  title: string;
  body: string;
  order_id: number | null;
  /** 'recorded' (no credentials), 'sent' or 'failed'. */
  status: string;
  created_at: string;
}

/** `kept`: no mail server is set (the host reads them); `queued` until delivered (then removed), `failed` after the last retry. */
export type MailStatus = 'kept' | 'queued' | 'failed';

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text: string;
  created_at: string;
  status: Generated<MailStatus>;
  attempts: Generated<number>;
  next_attempt_at: string | null;
  last_error: string | null;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  email: string;
  message: string;
  created_at: string;
  /** When the host first opened it in the console; null while unread. */
  read_at: string | null;
}

export interface MessageTables {
  notifications: NotificationsTable;
  pushes: PushesTable;
  outbox: OutboxTable;
  contact_messages: ContactMessagesTable;
}
