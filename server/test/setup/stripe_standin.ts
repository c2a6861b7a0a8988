// A local stand-in for Stripe: the part of its documented API that the server uses (creating Checkout
// Sessions, form-encoded, with Bearer keys and Idempotency-Key), and webhooks signed the documented
// way (Stripe-Signature: t=<unix time>,v1=<hex HMAC-SHA256 of "<t>.<body>" under the endpoint secret>).
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { signedInGuest } from './accounts.js';
import { startTestServer, type TestServer } from './app.js';

type SignedInGuest = Awaited<ReturnType<typeof signedInGuest>>;

export const STRIPE_KEY = 'sk_test_standin0123456789';
export const WEBHOOK_SECRET = 'whsec_standin0123456789abcdef';

export type CheckoutEventType = 'checkout.session.completed' | 'checkout.session.async_payment_succeeded' | 'checkout.session.async_payment_failed' | 'checkout.session.expired';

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
  /** Set once the checkout is paid: refunds name it. */
  payment_intent: string | null;
}

export interface StandinRefund {
  id: string;
  object: 'refund';
  amount: number;
  currency: string;
  payment_intent: string;
  status: 'pending' | 'succeeded' | 'failed';
  metadata: Record<string, string>;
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

/** What Stripe itself refuses in a new Checkout Session (its documented required fields and limits). */
function checkoutRefusal(form: Record<string, any>, now = Date.now()): string | undefined {
  if (!['payment', 'setup', 'subscription'].includes(form.mode)) return 'Missing required param: mode.';
  const item = form.line_items?.['0'];
  if (!/^[1-9]\d*$/.test(item?.quantity ?? '')) return 'Missing required param: line_items[0][quantity].';
  if (!/^\d+$/.test(item?.price_data?.unit_amount ?? '')) return 'Invalid integer: line_items[0][price_data][unit_amount].';
  if (!/^[a-z]{3}$/.test(item?.price_data?.currency ?? '')) return 'Missing required param: line_items[0][price_data][currency].';
  if (!item?.price_data?.product_data?.name) return 'Missing required param: line_items[0][price_data][product_data][name].';
  // A Unix time in seconds, from 30 minutes to 24 hours after the session is created.
  const expiresAt = Number(form.expires_at) * 1000;
  if (form.expires_at !== undefined && !(expiresAt >= now + 30 * 60_000 && expiresAt <= now + 24 * 3_600_000)) {
    return 'The `expires_at` timestamp must be between 30 minutes and 24 hours from Checkout Session creation.';
  }
  return undefined;
}

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
  });

export class StripeStandin {
  readonly sessions = new Map<string, StandinSession>();
  readonly refunds = new Map<string, StandinRefund>();
  private readonly refundsByKey = new Map<string, StandinRefund>();
  /** The next this many API calls answer 500, as a passing outage would. */
  failures = 0;
  readonly requests: { path: string; idempotencyKey?: string; authorization?: string; form: Record<string, any> }[] = [];
  private readonly byIdempotencyKey = new Map<string, StandinSession>();
  private server?: Server;
  /** While true, every API call answers 500 as an outage would. */
  down = false;

  async start(): Promise<string> {
    this.server = createServer(async (request, response) => {
      const body = await readBody(request);
      const idempotencyKey = request.headers['idempotency-key'] as string | undefined;
      this.requests.push({ path: request.url ?? '', idempotencyKey, authorization: request.headers.authorization, form: parseForm(body) });
      const send = (status: number, json: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json', 'request-id': `req_${randomBytes(6).toString('hex')}` });
        response.end(JSON.stringify(json));
      };
      if (request.headers.authorization !== `Bearer ${STRIPE_KEY}`) return send(401, { error: { type: 'invalid_request_error', message: 'Invalid API Key provided' } });
      if (this.down || (this.failures > 0 && this.failures--)) return send(500, { error: { type: 'api_error', message: 'stand-in outage' } });
      if (request.method === 'POST' && request.url === '/v1/refunds') return this.refund(parseForm(body), idempotencyKey, send);
      if (request.method === 'GET' && request.url?.startsWith('/v1/refunds?')) {
        const intent = new URL(request.url, 'http://standin').searchParams.get('payment_intent');
        return send(200, { object: 'list', url: '/v1/refunds', has_more: false, data: [...this.refunds.values()].filter((r) => r.payment_intent === intent) });
      }
      const reading = request.method === 'GET' && /^\/v1\/checkout\/sessions\/(\w+)$/.exec(request.url ?? '');
      if (reading) {
        const known = this.sessions.get(reading[1]);
        return known ? send(200, known) : send(404, { error: { type: 'invalid_request_error', message: `No such checkout.session: ${reading[1]}` } });
      }
      if (request.method === 'POST' && request.url === '/v1/checkout/sessions') {
        const known = idempotencyKey && this.byIdempotencyKey.get(idempotencyKey);
        if (known) return send(200, known);
        const form = parseForm(body);
        const refused = checkoutRefusal(form);
        if (refused) return send(400, { error: { type: 'invalid_request_error', message: refused } });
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
          payment_intent: null,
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

  /** Refunds part or all of a paid PaymentIntent, once per Idempotency-Key; never more than was paid. */
  private refund(form: Record<string, any>, idempotencyKey: string | undefined, send: (status: number, json: unknown) => void) {
    const known = idempotencyKey && this.refundsByKey.get(idempotencyKey);
    if (known) return send(200, known);
    const session = [...this.sessions.values()].find((s) => s.payment_intent !== null && s.payment_intent === form.payment_intent);
    if (!session) return send(400, { error: { type: 'invalid_request_error', message: `No such payment_intent: '${form.payment_intent}'` } });
    const amount = Number(form.amount ?? session.amount_total);
    const refunded = this.refundedOf(session.payment_intent!);
    if (amount + refunded > session.amount_total) return send(400, { error: { type: 'invalid_request_error', message: 'Refund amount is greater than unrefunded amount on charge' } });
    const refund: StandinRefund = { id: `re_${randomBytes(12).toString('hex')}`, object: 'refund', amount, currency: session.currency, payment_intent: session.payment_intent!, status: 'succeeded', metadata: form.metadata ?? {} };
    this.refunds.set(refund.id, refund);
    if (idempotencyKey) this.refundsByKey.set(idempotencyKey, refund);
    return send(200, refund);
  }

  private refundedOf(paymentIntent: string) {
    return [...this.refunds.values()].filter((r) => r.payment_intent === paymentIntent && r.status !== 'failed').reduce((sum, r) => sum + r.amount, 0);
  }

  /** The events Stripe sends about a refund: the Refund itself, or the Charge with the amount refunded so far. */
  refundEvent(refundId: string, type: 'refund.updated' | 'refund.failed' | 'charge.refunded') {
    const refund = this.refunds.get(refundId)!;
    if (type === 'refund.failed') refund.status = 'failed';
    const object =
      type === 'charge.refunded'
        ? { id: `ch_${refund.payment_intent.slice(3)}`, object: 'charge', payment_intent: refund.payment_intent, amount_refunded: this.refundedOf(refund.payment_intent), refunded: true }
        : refund;
    return eventBody(type, object);
  }

  stop() {
    return new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /**
   * The event Stripe sends about a session, with the session as it is then: completed (paid, unless
   * `change` says otherwise), a delayed payment's outcome, or its expiry.
   */
  event(sessionId: string, type: CheckoutEventType, change: Partial<StandinSession> = {}) {
    const session = { ...this.sessions.get(sessionId)!, ...change };
    if (type === 'checkout.session.completed' || type === 'checkout.session.async_payment_succeeded') {
      // Paid through its PaymentIntent, which refunds name.
      const stored = this.sessions.get(sessionId)!;
      stored.payment_intent ??= `pi_${randomBytes(12).toString('hex')}`;
      Object.assign(session, { status: 'complete', payment_status: 'paid', payment_intent: stored.payment_intent }, change);
    }
    if (type === 'checkout.session.async_payment_failed') Object.assign(session, { status: 'complete', payment_status: 'unpaid' }, change);
    return eventBody(type, session);
  }
}

/** An event as Stripe sends it: the envelope around the object it is about. */
function eventBody(type: string, object: unknown) {
  return JSON.stringify({
    id: `evt_${randomBytes(12).toString('hex')}`,
    object: 'event',
    api_version: '2026-12-16.endive',
    created: Math.floor(Date.now() / 1000),
    type,
    data: { object },
    livemode: false,
    pending_webhooks: 1,
    request: { id: null, idempotency_key: null },
  });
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

/**
 * For one test file: a server that pays through a fresh stand-in, with one signed-in guest; `setUp`
 * runs once both are there. Both stop after the file.
 */
export function stripeTestServer(setUp?: (app: FastifyInstance) => Promise<void>) {
  const stripe = new StripeStandin();
  let server: TestServer | undefined;
  let guest: SignedInGuest | undefined;
  beforeAll(async () => {
    server = await startTestServer(stripeEnv(await stripe.start()));
    guest = await signedInGuest(server.app);
    await setUp?.(server.app);
  });
  afterAll(async () => {
    await server?.close();
    await stripe.stop();
  });
  return { stripe, app: () => server!.app, guest: () => guest! };
}
