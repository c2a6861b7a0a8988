/** The parts of a push message the app reads; the rest of the service's message is ignored. */
export type PushMessage = {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
};

export type NoticeText = { title: string; body: string };

/** The message's notification part (handler A's source), when it has a text title and body. */
export function notificationPart(message: PushMessage): NoticeText | null {
  return textPair(message.notification);
}

/**
 * The data part's entry `notification` (handlers B–D's source). Data parts are flat maps of
 * texts, so the entry usually arrives as JSON text; an object is read as well.
 */
export function dataNotification(message: PushMessage): NoticeText | null {
  let entry = message.data?.notification;
  if (typeof entry === 'string') {
    try {
      entry = JSON.parse(entry);
    } catch {
      return null;
    }
  }
  return textPair(entry);
}

/** The order the message is about, from the data part's `order_id`. */
export function messageOrderId(message: PushMessage): number | null {
  const id = Number(message.data?.order_id);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** A new message of a conversation (data `kind` "message"), rather than a notice about an order. */
export function isConversationMessage(message: PushMessage): boolean {
  return message.data?.kind === 'message';
}

/** The account the message was sent to (`user_id` of the data part), when it says. */
export function messageUserId(message: PushMessage): number | null {
  const id = Number(message.data?.user_id);
  return message.data?.user_id !== undefined && Number.isInteger(id) ? id : null;
}

function textPair(value: unknown): NoticeText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, body } = value as { title?: unknown; body?: unknown };
  return typeof title === 'string' && typeof body === 'string' ? { title, body } : null;
}
