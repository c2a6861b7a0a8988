import type { Language } from '../i18n/index.js';

/**
 * The boundary to whoever takes the guest's money. An online order is confirmed only by an event
 * the provider itself vouches for (a signed webhook; for `sandbox`, its own test page), never by
 * the guest coming back to the app.
 */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'stripe';
  /** Opens a hosted checkout for the amount the server computed; returns where the guest pays. */
  openCheckout(checkout: Checkout): Promise<{ url: string; reference: string | null; closesAt?: Date }>;
  /** Where an open checkout is paid; null once it closed (it cannot be paid any more). */
  checkoutUrl?(reference: string): Promise<string | null>;
  /** Closes a checkout nobody may pay any more (the order was cancelled, rejected, expired). */
  closeCheckout?(reference: string): Promise<void>;
  /**
   * Reads a webhook delivery; throws when its signature does not hold, and UnexpectedEvent when it
   * is signed but not shaped as the provider documents. Absent for sandbox.
   */
  verifyWebhook?(rawBody: string, signature: string | undefined): PaymentEvent | RefundEvent;
  /**
   * Gives back part or all of a paid checkout; the same key never refunds twice, however often it
   * is asked. Throws RefundRefused when the provider will not (asking again cannot help); any other
   * error is worth another try later.
   */
  refund(refund: RefundRequest): Promise<RefundAccepted>;
  /** Hundredths the provider has refunded (or is refunding) of a payment: what `./villa host check` compares. */
  refundedOf?(paymentReference: string): Promise<number>;
}

export interface RefundRequest {
  /** The checkout's reference, as openCheckout gave it. */
  reference: string;
  amountHundredths: number;
  idempotencyKey: string;
}

export interface RefundAccepted {
  /** The provider's own id of the refund. */
  reference: string;
  /** The provider's id of the payment refunded (Stripe: the PaymentIntent), which its events name. */
  paymentReference?: string;
  /** 'sent' only where the provider's answer is its confirmation (the sandbox); otherwise its event confirms. */
  state: 'pending' | 'sent' | 'failed';
}

/** The provider refuses the refund for good (the payment is not refundable, the amount is too high). */
export class RefundRefused extends Error {}

/** What a verified provider event says about refunds. */
export interface RefundEvent {
  eventId: string;
  type: string;
  outcome: 'refund';
  /** Refunds named one by one, with the state each is in now. */
  refunds: { reference: string; key?: string; state: 'pending' | 'sent' | 'failed' }[];
  /** A payment whose refunds add up to `refundedHundredths` by now (Stripe's charge.refunded). */
  refundedPayment?: { paymentReference: string; refundedHundredths: number };
}

export const isRefundEvent = (event: PaymentEvent | RefundEvent): event is RefundEvent => event.outcome === 'refund';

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

/** A correctly signed provider event whose fields are not what the provider documents; nothing is applied. */
export class UnexpectedEvent extends Error {}
