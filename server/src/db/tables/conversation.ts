import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

// Conversations: a thread per order (order_id) and a general one per guest (order_id null).

export type MessageSender = 'guest' | 'host' | 'villa';

export interface ConversationMessagesTable {
  id: Generated<number>;
  /** The guest whose thread it is, whoever wrote it. */
  user_id: number;
  order_id: number | null;
  sender: MessageSender;
  /** The host who replied in the console; null from the command line or for other senders. */
  host_id: number | null;
  /** As written; an automatic message keeps the secret guide fields as markers (conversation_texts.ts). */
  text: string;
  /** Upload name of the attached photo (kind "message"). */
  photo: string | null;
  /** The automatic message's kind; unique per order. */
  auto_kind: string | null;
  created_at: string;
  /** When the other side read it: the hosts for a guest's message, the guest for the others. */
  read_at: string | null;
  /** When it went by mail for being unread too long (claimed once, by one process). */
  mailed_at: string | null;
}

export interface MessageTemplatesTable {
  id: Generated<number>;
  kind: string;
  enabled: Flag;
  text_en: string;
  text_ar: string;
  /** The arrival guide's days before arrival. */
  days_before: number | null;
  /** "HH:MM" of the villa's clock for the kinds sent at a set hour. */
  send_time: string | null;
  updated_at: string;
}

/** The villa's arrival guide, one row; empty texts until the host fills them. */
export interface VillaGuideTable {
  id: Generated<number>;
  door_code: Generated<string>;
  wifi_name: Generated<string>;
  wifi_password: Generated<string>;
  map_link: Generated<string>;
  checkout_time: Generated<string>;
  updated_at: string;
}

export interface ConversationTables {
  conversation_messages: ConversationMessagesTable;
  message_templates: MessageTemplatesTable;
  villa_guide: VillaGuideTable;
}
