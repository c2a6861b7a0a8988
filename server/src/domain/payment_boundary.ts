import type { Language } from '../i18n/index.js';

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
