/*
 * Sends the host's answer from the command line into a conversation thread. The text is checked
 * first, then the thread is found either by the guest's e-mail address or by an order number, and
 * the message is added last, so a refused reply writes nothing. Refusals are thrown as
 * ConversationCommandError, and the option reader is supplied by the caller.
 */
import { addMessage, MESSAGE_MAX, threadOfOrder, type Thread } from '../domain/conversation.js';
import { parseId } from '../domain/orders.js';
import type { Services } from '../domain/services.js';
import { findUserByEmail } from '../domain/users.js';

// Replies from the command line, into the same threads the console answers in.

export const CONVERSATION_HELP = `  reply ID --text TEXT        answer in the conversation of order ID (the guest gets a push; unread
                              after 10 minutes, a mail)
  reply --guest EMAIL --text TEXT
                              answer in the guest's general conversation`;

export class ConversationCommandError extends Error {}

/** `reply ID --text …` or `reply --guest EMAIL --text …`; returns what it prints. */
export async function replyCommand(services: Services, args: string[], option: (args: string[], name: string) => string | undefined): Promise<string> {
  // Windows and old Mac line ends become "\n", so a line break counts as one character against the
  // limit.
  const words = option(args, '--text')?.replace(/\r\n?/g, '\n').trim();
  if (!words) throw new ConversationCommandError('reply needs --text "what to say", which the guest will read');
  // Spreading counts code points, not UTF-16 units: a single emoji such as a smiley counts as 1,
  // where `length` would give 2.
  if ([...words].length > MESSAGE_MAX) throw new ConversationCommandError(`the message is too long (at most ${MESSAGE_MAX} characters)`);
  const email = option(args, '--guest');
  let thread: Thread | undefined;
  let where: string;
  // `--guest` wins: an order number given as well is not looked at.
  if (email !== undefined) {
    const guest = await findUserByEmail(services.db, email.trim().toLowerCase());
    if (!guest) throw new ConversationCommandError(`there is no guest with the address ${email}`);
    thread = { userId: guest.id, orderId: null };
    where = `the general conversation of ${email}`;
  } else {
    const id = parseId(args[0]);
    if (id === null) throw new ConversationCommandError('give the order number, e.g. ./villa host reply 12 --text "…", or --guest EMAIL');
    const order = await services.db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst();
    if (!order) throw new ConversationCommandError(`there is no order #${id}`);
    thread = await threadOfOrder(services.db, id);
    if (!thread) throw new ConversationCommandError(`order #${id} has no guest account to answer`);
    where = `the conversation of order #${id}`;
  }
  // The account can vanish between finding the thread and writing to it, so the result is checked
  // once more here.
  if (!(await addMessage(services, thread, { sender: 'host', text: words }))) throw new ConversationCommandError(`${where} has no guest account any more`);
  return `sent in ${where}`;
}
