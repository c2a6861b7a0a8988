import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addMessage, messagePhotoId, photoOfMessage, guestThreads, markReadByGuest, messageAnswer, MESSAGE_MAX, threadPage, type Thread } from '../domain/conversation.js';
import { enforceLimit, LIMITS } from '../domain/limits.js';
import { withSecrets } from '../domain/message_templates.js';
import { findGuestOrder, parseId, type OrderRow } from '../domain/orders.js';
import { stageImage } from '../domain/uploads.js';
import { addressOf, requireUser } from '../http/auth.js';
import { badRequest, notFound } from '../http/answers.js';
import { fieldsOf } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { t } from '../i18n/index.js';

// The guest's conversations with the hosts (bearer token only, like every signed-in route):
//   GET  /api/messages/threads            { unread_total, threads: [{ order_id, unread, last_text, last_at }] }
//   GET  /api/messages?order_id=N&before=ID  { messages: [{ id, from, text, photo_url, created_at, read }], next_before }
//   POST /api/messages                    multipart: order_id?, text (1–2000 after trimming; empty only with a photo), photo?
//   POST /api/messages/read               form: order_id? → { unread_total }
// No order_id means the guest's general thread. Another guest's order answers 404, a malformed id 400.

type ThreadQuery = { Querystring: { order_id?: string; before?: string } };

export default async function messageRoutes(app: FastifyInstance) {
  const { db, config, services } = app;

  /** The thread an order_id names for the signed-in guest, with its order; refuses malformed ids and other guests' orders. */
  async function threadOf(request: FastifyRequest, orderField: string | undefined): Promise<{ thread: Thread; order?: OrderRow }> {
    if (orderField === undefined || orderField === '') return { thread: { userId: request.user.id, orderId: null } };
    const orderId = parseId(orderField);
    if (orderId === null) throw badRequest(t(request, 'invalidId'));
    const order = await findGuestOrder(db, request.user.id, orderId);
    if (!order) throw notFound(t(request, 'message.no_order'));
    return { thread: { userId: request.user.id, orderId }, order };
  }

  app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser);

    signedIn.get('/messages/threads', async (request) => ({ data: await guestThreads(db, request.user.id) }));

    signedIn.get<ThreadQuery>('/messages', async (request) => {
      const { thread, order } = await threadOf(request, request.query.order_id);
      const beforeText = request.query.before;
      const before = beforeText === undefined || beforeText === '' ? null : parseId(beforeText);
      if (before === null && beforeText) throw badRequest(t(request, 'invalidId'));
      return { data: await threadPage(services, thread, order, before) };
    });

    signedIn.post('/messages', async (request) => {
      await enforceLimit(services, LIMITS.messagesPerAddress, addressOf(request));
      await enforceLimit(services, LIMITS.messagesPerGuest, String(request.user.id));
      const form = await readForm(request, { files: ['photo'] });
      const f = fieldsOf(request, form);
      const { thread } = await threadOf(request, form.fields.order_id);
      const photoFile = f.optionalFile('photo');
      const text = f.optionalText('text', { max: MESSAGE_MAX, multiline: true }) ?? '';
      if (!text && !photoFile) throw badRequest(t(request, 'message.empty'));
      // A refused picture (UploadRefused) is answered by the error handler.
      const photo = photoFile && (await stageImage(config, photoFile, 'message'));
      const row = await addMessage(services, thread, { sender: 'guest', text, photo });
      // The account was deleted, or the order left it, while the message was on its way.
      if (!row) throw notFound(t(request, 'message.no_order'));
      return { data: messageAnswer(services, row, (words) => withSecrets(words, undefined)) };
    });

    signedIn.post('/messages/read', async (request) => {
      const form = await readForm(request);
      const { thread } = await threadOf(request, form.fields.order_id);
      return { data: { unread_total: await markReadByGuest(db, thread) } };
    });
  });
}

/**
 * GET /message-photos/<id>-<signature>: a conversation's photo, outside /api so an image view loads
 * it without headers. Only the thread's answers give the signed address out.
 */
export async function messagePhotoRoute(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/message-photos/:name', async (request, reply) => {
    const id = messagePhotoId(app.codeKey, request.params.name);
    const photo = id === undefined ? undefined : await photoOfMessage(app.db, id);
    if (!photo) throw notFound(t(request, 'notFound'));
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'private, max-age=86400');
    return reply.sendFile(photo, path.join(app.config.dataDir, 'uploads'), { cacheControl: false });
  });
}
