import Stripe from 'stripe';
import type { PaymentSettings } from '../config.js';
import type { Checkout, PaymentEvent, PaymentProvider } from './payment_boundary.js';

const MIN_CHECKOUT_MS = 31 * 60_000;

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
          expires_at: Math.floor(Math.max(checkout.expiresAt.getTime(), Date.now() + MIN_CHECKOUT_MS) / 1000),
          locale: checkout.language,
          // The return only shows the order's state; the webhook is what confirms it.
          success_url: checkout.pageUrl,
          cancel_url: checkout.pageUrl,
        },
        // A retried request never opens a second checkout for the same payment.
        { idempotencyKey: `villa-payment-${checkout.paymentId}` },
      );
      if (!session.url) throw new Error('Stripe answered a checkout session without a url');
      return { url: session.url, reference: session.id };
    },

    async closeCheckout(reference: string) {
      await stripe.checkout.sessions.expire(reference);
    },

    verifyWebhook(rawBody: string, signature: string | undefined): PaymentEvent {
      if (!signature) throw new Error('no Stripe-Signature header');
      const event = stripe.webhooks.constructEvent(rawBody, signature, webhookSecret);
      const base = { eventId: event.id, type: event.type };
      switch (event.type) {
        case 'checkout.session.completed':
        case 'checkout.session.async_payment_succeeded': {
          const session = event.data.object;
          // A delayed method (bank debit) completes first and pays later, in its own event.
          if (session.payment_status !== 'paid') return { ...base, outcome: 'ignored' };
          return { ...base, outcome: 'paid', reference: session.id, amountHundredths: session.amount_total ?? undefined, currency: session.currency ?? undefined };
        }
        case 'checkout.session.expired':
        case 'checkout.session.async_payment_failed':
          return { ...base, outcome: 'expired', reference: event.data.object.id };
        default:
          return { ...base, outcome: 'ignored' };
      }
    },
  };
}
