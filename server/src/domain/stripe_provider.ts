import Stripe from 'stripe';
import type { PaymentSettings } from '../config.js';
import { RefundRefused, UnexpectedEvent, type Checkout, type PaymentEvent, type PaymentProvider, type RefundEvent, type RefundRequest } from './payment_boundary.js';

const MIN_CHECKOUT_MS = 31 * 60_000;
/** Stripe closes a checkout a day after it opened at the latest; a deposit's balance may be open longer (a new checkout follows). */
const MAX_CHECKOUT_MS = 23 * 3_600_000 + 50 * 60_000;

/** Stripe Checkout: a hosted page for the server's amount; the order is confirmed by its signed webhook. */
export function stripeProvider(settings: PaymentSettings): PaymentProvider {
  const { secretKey, webhookSecret, apiUrl } = settings.stripe!;
  const api = apiUrl ? new URL(apiUrl) : undefined;
  const stripe = new Stripe(secretKey, {
    maxNetworkRetries: 2,
    timeout: 20_000,
    telemetry: false,
    ...(api ? { host: api.hostname, port: api.port || (api.protocol === 'https:' ? 443 : 80), protocol: api.protocol.replace(':', '') as 'http' | 'https' } : {}),
  });

  return {
    name: 'stripe',

    async openCheckout(checkout: Checkout) {
      const session = await stripe.checkout.sessions.create(
        {
          mode: 'payment',
          line_items: [
            {
              quantity: 1,
              price_data: { currency: settings.currency, unit_amount: checkout.amountHundredths, product_data: { name: checkout.description } },
            },
          ],
          client_reference_id: String(checkout.orderId),
          metadata: { order_id: String(checkout.orderId), payment_id: String(checkout.paymentId) },
          // Stripe takes 30 minutes at the least, counted when it receives the call; the sweep's grace
          // time (order_status) covers the minute this may outlast the order's own payment time.
          expires_at: Math.floor(Math.min(Math.max(checkout.expiresAt.getTime(), Date.now() + MIN_CHECKOUT_MS), Date.now() + MAX_CHECKOUT_MS) / 1000),
          locale: checkout.language,
          // The return only shows the order's state; the webhook is what confirms it.
          success_url: checkout.pageUrl,
          cancel_url: checkout.pageUrl,
        },
        // A retried request never opens a second checkout for the same payment.
        { idempotencyKey: `villa-payment-${checkout.paymentId}` },
      );
      if (!session.url) throw new Error('Stripe answered a checkout session without a url');
      return { url: session.url, reference: session.id, closesAt: new Date(session.expires_at * 1000) };
    },

    async checkoutUrl(reference: string) {
      const session = await stripe.checkout.sessions.retrieve(reference);
      return session.status === 'open' ? session.url ?? null : null;
    },

    async closeCheckout(reference: string) {
      await stripe.checkout.sessions.expire(reference);
    },

    verifyWebhook(rawBody: string, signature: string | undefined): PaymentEvent | RefundEvent {
      if (!signature) throw new Error('no Stripe-Signature header');
      const event = stripe.webhooks.constructEvent(rawBody, signature, webhookSecret);
      return readRefundEvent(event) ?? readEvent(event);
    },

    async refund({ reference, amountHundredths, idempotencyKey }: RefundRequest) {
      try {
        // A checkout pays through its PaymentIntent, which is what a refund names.
        const session = await stripe.checkout.sessions.retrieve(reference);
        const intent = typeof session.payment_intent === 'string' ? session.payment_intent : session.payment_intent?.id;
        if (!intent) throw new RefundRefused('the checkout has no payment to refund');
        const refund = await stripe.refunds.create(
          { payment_intent: intent, amount: amountHundredths, metadata: { refund_key: idempotencyKey } },
          { idempotencyKey: `villa-refund-${idempotencyKey}` },
        );
        // Even a refund that succeeded at once is confirmed by its event, as every other is.
        return { reference: refund.id, paymentReference: intent, state: refund.status === 'failed' || refund.status === 'canceled' ? 'failed' : 'pending' };
      } catch (error) {
        if (error instanceof Stripe.errors.StripeInvalidRequestError) throw new RefundRefused(error.message);
        throw error;
      }
    },

    async refundedOf(paymentIntent: string) {
      let refunded = 0;
      for await (const refund of stripe.refunds.list({ payment_intent: paymentIntent, limit: 100 })) {
        if (refund.status !== 'failed' && refund.status !== 'canceled') refunded += refund.amount;
      }
      return refunded;
    },
  };
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function field<T>(object: Json, name: string, holds: (value: unknown) => value is T, what: string): T {
  const value = object[name];
  if (!holds(value)) throw new UnexpectedEvent(`${name} is not ${what}`);
  return value;
}

const isShortText = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 255;
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';
const isAmountOrNull = (value: unknown): value is number | null => value === null || Number.isSafeInteger(value);

/**
 * What a verified Stripe event means for a payment. Its signature proves who sent it, not that its
 * fields are what Stripe documents: every field read is checked, and anything else is UnexpectedEvent.
 */
function readEvent(event: unknown): PaymentEvent {
  if (!isObject(event)) throw new UnexpectedEvent('the event is not an object');
  const base = { eventId: field(event, 'id', isShortText, 'an id'), type: field(event, 'type', isShortText, 'a type') };
  const session = () => {
    const data = event.data;
    if (!isObject(data) || !isObject(data.object)) throw new UnexpectedEvent('data.object is not an object');
    return data.object;
  };
  switch (base.type) {
    case 'checkout.session.completed':
    case 'checkout.session.async_payment_succeeded': {
      const paid = session();
      const reference = field(paid, 'id', isShortText, 'an id');
      // A delayed method (bank debit) completes first and pays later, in its own event.
      if (field(paid, 'payment_status', isShortText, 'a status') !== 'paid') return { ...base, outcome: 'ignored' };
      const amount = field(paid, 'amount_total', isAmountOrNull, 'a whole amount');
      const currency = field(paid, 'currency', isTextOrNull, 'a currency');
      return { ...base, outcome: 'paid', reference, amountHundredths: amount ?? undefined, currency: currency ?? undefined };
    }
    case 'checkout.session.expired':
    case 'checkout.session.async_payment_failed':
      return { ...base, outcome: 'expired', reference: field(session(), 'id', isShortText, 'an id') };
    default:
      return { ...base, outcome: 'ignored' };
  }
}

const REFUND_STATES: Record<string, 'pending' | 'sent' | 'failed'> = { succeeded: 'sent', failed: 'failed', canceled: 'failed', pending: 'pending', requires_action: 'pending' };

/** One Stripe Refund object as a refund's state; its metadata carries our key of it. */
function readRefund(refund: unknown): RefundEvent['refunds'][number] {
  if (!isObject(refund)) throw new UnexpectedEvent('a refund is not an object');
  const status = field(refund, 'status', isShortText, 'a status');
  const metadata = isObject(refund.metadata) ? refund.metadata : {};
  return { reference: field(refund, 'id', isShortText, 'an id'), key: isShortText(metadata.refund_key) ? metadata.refund_key : undefined, state: REFUND_STATES[status] ?? 'pending' };
}

/** The refund events (undefined for any other): a Refund that changed, or a Charge refunded by some amount. */
function readRefundEvent(event: unknown): RefundEvent | undefined {
  if (!isObject(event) || !isShortText(event.type)) return undefined;
  const type = event.type;
  if (!['refund.created', 'refund.updated', 'refund.failed', 'charge.refund.updated', 'charge.refunded'].includes(type)) return undefined;
  const data = event.data;
  if (!isObject(data) || !isObject(data.object)) throw new UnexpectedEvent('data.object is not an object');
  const base = { eventId: field(event, 'id', isShortText, 'an id'), type, outcome: 'refund' as const };
  if (type !== 'charge.refunded') return { ...base, refunds: [readRefund(data.object)] };
  const charge = data.object;
  // Newer API versions leave the charge's refund list out; the amount refunded is always there.
  const listed = isObject(charge.refunds) && Array.isArray(charge.refunds.data) ? charge.refunds.data.map(readRefund) : [];
  const intent = charge.payment_intent;
  return {
    ...base,
    refunds: listed,
    refundedPayment: isShortText(intent) ? { paymentReference: intent, refundedHundredths: field(charge, 'amount_refunded', isAmountOrNull, 'a whole amount') ?? 0 } : undefined,
  };
}
