import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Language } from '../i18n/index.js';
import { stripeProvider } from './stripe_provider.js';

/**
 * The boundary to whoever takes the guest's money. An online order is confirmed only by an event
 * the provider itself vouches for (a signed webhook; for `sandbox`, its own test page), never by
 * the guest coming back to the app.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'stripe';
  /** Opens a hosted checkout for the amount the server computed; returns where the guest pays. */
  openCheckout(checkout: Checkout): Promise<{ url: string; reference: string | null }>;
  /** Closes a checkout nobody may pay any more (the order was cancelled, rejected, expired). */
  closeCheckout?(reference: string): Promise<void>;
  /** Reads a webhook delivery; throws when its signature does not hold. Absent for sandbox. */
  verifyWebhook?(rawBody: string, signature: string | undefined): PaymentEvent;
}

export interface Checkout {
  orderId: number;
  paymentId: number;
  /** In hundredths of the currency, as the order stores its total. */
  amountHundredths: number;
  description: string;
  expiresAt: Date;
  language: Language;
  /** Our own page of this payment: the sandbox's checkout, and where a real provider returns the guest. */
  pageUrl: string;
}

/** What a verified provider event means for one payment. */
export interface PaymentEvent {
  eventId: string;
  type: string;
  outcome: 'paid' | 'expired' | 'ignored';
  /** The provider's reference of the checkout (Stripe: the Checkout Session id). */
  reference?: string;
  amountHundredths?: number;
  currency?: string;
}

/** The demo's stand-in: the checkout is our own test page, whose button stands for the provider's confirmation. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  openCheckout: async (checkout) => ({ url: checkout.pageUrl, reference: null }),
};

export function paymentProvider(config: Config): PaymentProvider {
  return config.payments.provider === 'stripe' ? stripeProvider(config.payments) : sandboxProvider;
}

/**
 * After an online order left 'requested' other than by its payment, closes the provider's checkout,
 * so the guest cannot pay for an order that is gone. Never fails the change that caused it: a
 * payment that still slips through is marked refund_due by its webhook.
 */
export async function closeCheckoutOf(app: FastifyInstance, orderId: number): Promise<void> {
  const provider = paymentProvider(app.config);
  if (!provider.closeCheckout) return;
  const open = await app.db
    .selectFrom('payments')
    .select('provider_ref')
    .where('order_id', '=', orderId)
    .where('provider', '=', provider.name)
    .where('provider_ref', 'is not', null)
    .where('status', 'in', ['canceled', 'expired'])
    .execute();
  for (const { provider_ref } of open) {
    try {
      await provider.closeCheckout(provider_ref!);
    } catch (err) {
      app.log.warn({ err, orderId }, 'payment provider did not close the checkout');
    }
  }
}
