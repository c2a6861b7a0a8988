import type { Config } from '../config.js';
import type { PaymentProvider } from './payment_boundary.js';
import type { Services } from './services.js';
import { stripeProvider } from './stripe_provider.js';

/** The demo's stand-in: the checkout is our own test page, whose button stands for the provider's confirmation. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  openCheckout: async (checkout) => ({ url: checkout.pageUrl, reference: null }),
  // No money moved, so none goes back: the test refund is sent as soon as it is asked.
  refund: async ({ idempotencyKey }) => ({ reference: `sandbox-refund-${idempotencyKey}`, state: 'sent' }),
};

export function paymentProvider(config: Config): PaymentProvider {
  return config.payments.provider === 'stripe' ? stripeProvider(config.payments) : sandboxProvider;
}

/**
 * After an online order left 'requested' other than by its payment, closes the provider's checkout,
 * so the guest cannot pay for an order that is gone. Never fails the change that caused it: a
 * payment that still slips through is marked refund_due by its webhook.
 */
export async function closeCheckoutOf({ db, config, log }: Services, orderId: number): Promise<void> {
  const provider = paymentProvider(config);
  if (!provider.closeCheckout) return;
  const open = await db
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
      log.warn({ err, orderId }, 'payment provider did not close the checkout');
    }
  }
}
