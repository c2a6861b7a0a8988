import type { Generated } from 'kysely';

export type RefundKind = 'online' | 'transfer';
/** pending: asked of the provider (or waiting for the host's transfer); sent: the money went back; failed: given up. */
export type RefundState = 'pending' | 'sent' | 'failed';
/** Why the money goes back; with the order it makes the refund's unique key, so each happens once. */
export type RefundReason = 'cancel' | 'reject' | 'host_cancel' | 'late_payment' | 'goodwill' | 'balance_unpaid';

export interface RefundsTable {
  id: Generated<number>;
  order_id: number;
  payment_id: number;
  amount_hundredths: number;
  kind: RefundKind;
  state: RefundState;
  reason: RefundReason;
  idempotency_key: string;
  /** The provider's refund id (Stripe: re_…), once it accepted the refund. */
  provider_ref: string | null;
  /** The provider's id of the payment refunded (Stripe: the PaymentIntent), which its charge events name. */
  provider_payment_ref: string | null;
  attempts: Generated<number>;
  /** When the provider is asked again after a failure; null when nothing is to be asked. */
  next_attempt_at: string | null;
  last_error: string | null;
  /** The guest's account a transfer refund goes to; erased once the host has sent it. */
  account_owner: string | null;
  account_number: string | null;
  iban: string | null;
  created_at: string;
  updated_at: string;
  sent_at: string | null;
  /** The host who marked a refund that failed for good as refunded by hand (then it is sent). */
  handled_by: Generated<string | null>;
}

export interface MoneyTables {
  refunds: RefundsTable;
}
