// A local stand-in for Stripe: the part of its documented API that the server uses (creating Checkout
// Sessions, form-encoded, with Bearer keys and Idempotency-Key), and webhooks signed the documented
// way (Stripe-Signature: t=<unix time>,v1=<hex HMAC-SHA256 of "<t>.<body>" under the endpoint secret>).
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const STRIPE_KEY = 'sk_test_standin0123456789';
export const WEBHOOK_SECRET = 'whsec_standin0123456789abcdef';

export interface StandinSession {
  id: string;
  object: 'checkout.session';
  url: string;
  amount_total: number;
  currency: string;
  client_reference_id: string | null;
  metadata: Record<string, string>;
  expires_at: number;
  status: 'open' | 'complete' | 'expired';
  payment_status: 'unpaid' | 'paid';
  success_url: string;
}

/** Reads Stripe's bracketed form encoding ("line_items[0][price_data][unit_amount]=…") into objects. */
function parseForm(body: string): Record<string, any> {
  const root: Record<string, any> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const path = key.replace(/\]/g, '').split('[');
    let at = root;
    path.forEach((part, i) => {
      if (i === path.length - 1) at[part] = value;
      else at = at[part] ??= {};
    });
  }
  return root;
}

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
  });

export class StripeStandin {
  readonly sessions = new Map<string, StandinSession>();
  readonly requests: { path: string; idempotencyKey?: string; authorization?: string }[] = [];
  private readonly byIdempotencyKey = new Map<string, StandinSession>();
  private server?: Server;
  /** While true, every API call answers 500 as an outage would. */
  down = false;

  async start(): Promise<string> {
    this.server = createServer(async (request, response) => {
      const body = await readBody(request);
      const idempotencyKey = request.headers['idempotency-key'] as string | undefined;
      this.requests.push({ path: request.url ?? '', idempotencyKey, authorization: request.headers.authorization });
      const send = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json', 'request-id': `req_${randomBytes(6).toString('hex')}` });
        response.end(JSON.stringify(json));
      };
      if (request.headers.authorization !== `Bearer ${STRIPE_KEY}`) return send(401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } });
      if (this.down) return send(500, { error: { type: 'api_error', message: 'stand-in outage' } });
      if (request.method === 'POST' && request.url === '/v1/checkout/sessions') {
        const known = idempotencyKey && this.byIdempotencyKey.get(idempotencyKey);
        if (known) return send(200, known);
        const form = parseForm(body);
        const item = form.line_items['0'];
        const id = `cs_test_${randomBytes(12).toString('hex')}`;
        const session: StandinSession = {
          id,
          object: 'checkout.session',
          url: `https://checkout.stripe.test/c/pay/${id}`,
          amount_total: Number(item.price_data.unit_amount) * Number(item.quantity),
          currency: item.price_data.currency,
          client_reference_id: form.client_reference_id ?? null,
          metadata: form.metadata ?? {},
          expires_at: Number(form.expires_at),
          status: 'open',
          payment_status: 'unpaid',
          success_url: form.success_url,
        };
        this.sessions.set(id, session);
        if (idempotencyKey) this.byIdempotencyKey.set(idempotencyKey, session);
        return send(200, session);
      }
      const expiring = /^\/v1\/checkout\/sessions\/([\w]+)\/expire$/.exec(request.url ?? '');
      const session = expiring && this.sessions.get(expiring[1]);
      if (request.method === 'POST' && session) {
        if (session.status !== 'open') return send(400, { error: { type: 'invalid_request_error', message: `Only open sessions can be expired (this one is ${session.status})` } });
        session.status = 'expired';
        return send(200, session);
      }
      send(404, { error: { type: 'invalid_request_error', message: `Unrecognized request URL (${request.method}: ${request.url})` } });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  stop() {
    return new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** The event Stripe sends when the guest pays (or its expiry), with the session as it is then. */
  event(sessionId: string, type: 'checkout.session.completed' | 'checkout.session.expired', change: Partial<StandinSession> = {}) {
    const session = { ...this.sessions.get(sessionId)!, ...change };
    if (type === 'checkout.session.completed') Object.assign(session, { status: 'complete', payment_status: 'paid' }, change);
    return JSON.stringify({
      id: `evt_${randomBytes(12).toString('hex')}`,
      object: 'event',
      api_version: '2026-12-16.endive',
      created: Math.floor(Date.now() / 1000),
      type,
      data: { object: session },
      livemode: false,
      pending_webhooks: 1,
      request: { id: null, idempotency_key: null },
    });
  }
}

/** Stripe's documented signature header for a body. */
export function signature(body: string, secret = WEBHOOK_SECRET, timestamp = Math.floor(Date.now() / 1000)) {
  const v1 = createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
  return `t=${timestamp},v1=${v1}`;
}

/** Delivers a webhook as Stripe does: the JSON body and its Stripe-Signature header. */
export function deliver(app: FastifyInstance, body: string, header = signature(body)) {
  return app.inject({ method: 'POST', url: '/payments/stripe/webhook', payload: body, headers: { 'content-type': 'application/json; charset=utf-8', 'stripe-signature': header } });
}

export const stripeEnv = (apiUrl: string) => ({
  PAYMENT_PROVIDER: 'stripe',
  STRIPE_SECRET_KEY: STRIPE_KEY,
  STRIPE_WEBHOOK_SECRET: WEBHOOK_SECRET,
  STRIPE_API_URL: apiUrl,
  PAYMENT_TIMEOUT_MINUTES: '30',
});
