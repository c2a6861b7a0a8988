import { affectedRows } from '../db/connection.js';
import { parseLanguage, text } from '../i18n/index.js';
import type { MessageRow } from './conversation.js';
import { mailHosts } from './hosts.js';
import { sendMail } from './mail.js';
import type { Services } from './services.js';

// A message the other side has not read within UNREAD_MAIL_MS goes by mail too: a guest's to every
// host, a host's or the villa's to the guest. Each is claimed by one statement first, so however
// many processes run the round, it is mailed once.

export const UNREAD_MAIL_MS = 10 * 60_000;
const BATCH = 100;

/** One round: mails what has waited unread long enough at `now`; returns how many this process mailed. */
export async function mailUnreadMessages(services: Services, now = new Date()): Promise<number> {
  const { db } = services;
  const due = await db
    .selectFrom('conversation_messages')
    .selectAll()
    .where('mailed_at', 'is', null)
    .where('read_at', 'is', null)
    .where('created_at', '<=', new Date(now.getTime() - UNREAD_MAIL_MS).toISOString())
    .orderBy('id')
    .limit(BATCH)
    .execute();
  let mailed = 0;
  for (const message of due) {
    const claimed = await db
      .updateTable('conversation_messages')
      .set({ mailed_at: now.toISOString() })
      .where('id', '=', message.id)
      .where('mailed_at', 'is', null)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    if (affectedRows(claimed) !== 1) continue;
    if (message.sender === 'guest') await mailHostsOf(services, message);
    else await mailGuestOf(services, message);
    mailed++;
  }
  return mailed;
}

/** The guest's words to every host, in both languages (hosts have no language setting). */
async function mailHostsOf(services: Services, message: MessageRow) {
  const guest = await services.db.selectFrom('users').select(['first_name', 'last_name', 'email']).where('id', '=', message.user_id).executeTakeFirst();
  const name = [guest?.first_name, guest?.last_name].filter(Boolean).join(' ') || guest?.email || '';
  const about = message.order_id === null ? '' : ` (#${message.order_id})`;
  const link = `${services.config.publicUrl}${consoleThreadPath(message)}`;
  await mailHosts(
    services,
    `Unread message from ${name}${about} · رسالة لم تُقرأ من ${name}${about}`,
    `${message.text || '📷'}\n\nAnswer in the console · للرد من اللوحة:\n${link}`,
  );
}

/**
 * The host's words, or only what an automatic message is about (its content may hold the door
 * code), in the guest's language. Never throws: the message is in the thread.
 */
async function mailGuestOf(services: Services, message: MessageRow) {
  try {
    const guest = await services.db.selectFrom('users').select(['email', 'language']).where('id', '=', message.user_id).where('deleted_at', 'is', null).executeTakeFirst();
    if (!guest?.email) return;
    const language = parseLanguage(guest.language);
    const mail =
      message.sender === 'host'
        ? { subject: text(language, 'message.mail.host_subject'), text: text(language, 'message.mail.host_text', { text: message.text || '📷' }) }
        : {
            subject: text(language, `notify.message.villa.${message.auto_kind}.title`),
            text: text(language, 'message.mail.villa_text', { body: text(language, `notify.message.villa.${message.auto_kind}.body`, { id: message.order_id ?? '' }) }),
          };
    await sendMail(services, { to: guest.email, ...mail });
  } catch (error) {
    services.log.warn({ err: error, messageId: message.id }, 'mail of an unread message failed');
  }
}

/** Where the console shows the thread of a message. */
export const consoleThreadPath = (message: Pick<MessageRow, 'order_id' | 'user_id'>) =>
  message.order_id === null ? `/host/messages/guests/${message.user_id}` : `/host/messages/orders/${message.order_id}`;
