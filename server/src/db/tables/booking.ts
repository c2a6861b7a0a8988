import type { Generated } from 'kysely';
import type { Flag } from './columns.js';

export type OrderStatus = 'requested' | 'confirmed' | 'completed' | 'canceled' | 'rejected';
export const ORDER_STATUSES: readonly OrderStatus[] = ['requested', 'confirmed', 'completed', 'canceled', 'rejected'];

export type PaymentType = 'bank_transfer' | 'online_payment';
export const PAYMENT_TYPES: readonly PaymentType[] = ['bank_transfer', 'online_payment'];

export interface BanksTable {
  id: Generated<number>;
  title_en: string;
  title_ar: string;
  account_number: string;
  account_owner: string;
  iban: string;
  position: number;
  active: Flag;
}

export interface CouponsTable {
  id: Generated<number>;
  /** Upper-cased, so codes match whatever case the guest types. */
  code: string;
  percent: number;
  active: Flag;
  /** ISO time after which the coupon no longer applies; null = no end. */
  expires_at: string | null;
  created_at: string;
}

/**
 * An order keeps the prices it was made with, so later price changes never alter it.
 * Days are "YYYY-MM-DD" texts; the stay occupies checkin ≤ d < leaving.
 */
export interface OrdersTable {
  id: Generated<number>;
  /** Null once the guest's account is gone; the host keeps the order. */
  user_id: number | null;
  status: OrderStatus;
  payment_type: PaymentType;
  checkin_date: string;
  leaving_date: string;
  adults_no: number;
  kids_no: number;
  regular_nights: number;
  holiday_nights: number;
  night_price: number;
  holiday_price: number;
  insurance_amount: number;
  coupon_id: number | null;
  discount_percent: number | null;
  total_hundredths: number;
  bank_id: number | null;
  account_owner: string | null;
  account_number: string | null;
  iban: string | null;
  transfer_amount: string | null;
  /** Stored upload name of the transfer receipt. */
  receipt_image: string | null;
  notes: string | null;
  cancellation_reason: string | null;
  rejection_reason: string | null;
  created_at: string;
  updated_at: string;
  /** The cancellation policy the order was placed under ("5:100,1:50", rules' tiersText) and its check-in time ("14:00"). */
  cancellation_tiers: string | null;
  checkin_time: string | null;
  /** The nights priced at the host's own price of the night (not among regular or holiday nights), and what they cost together. */
  priced_nights: Generated<number>;
  priced_cost: Generated<number>;
  /** Deposit terms booked under: the share paid at once (null: paid in full) and the hundredths it took. */
  deposit_percent: Generated<number | null>;
  deposit_hundredths: Generated<number | null>;
  /** When the balance must be paid by (ISO), and when it was asked, reminded and paid or closed. */
  balance_due_at: Generated<string | null>;
  balance_asked_at: Generated<string | null>;
  balance_reminded_at: Generated<string | null>;
  balance_closed_at: Generated<string | null>;
}

/** `refund_due`: the provider took the money after the order had already closed (the host refunds it). */
export type PaymentStatus = 'pending' | 'paid' | 'canceled' | 'expired' | 'refund_due';

/** One online payment attempt; the guest reaches it through a secret link whose hash is kept here. */
export interface PaymentsTable {
  id: Generated<number>;
  order_id: number;
  token_hash: string;
  status: PaymentStatus;
  expires_at: string;
  created_at: string;
  settled_at: string | null;
  /** 'sandbox' or the real provider's name. */
  provider: Generated<string>;
  /** The provider's own id of the checkout (a Stripe Checkout Session id). */
  provider_ref: string | null;
  /** What the payment takes, in hundredths: the order's total online, the amount sent by transfer. */
  amount_hundredths: number | null;
  /** Which part of the order it takes: all of it, the deposit, or the balance after a deposit. */
  kind: Generated<PaymentKind>;
  /** When the provider's checkout of it closes, if before the payment itself (Stripe's last a day at most). */
  checkout_until: Generated<string | null>;
}

export type PaymentKind = 'full' | 'deposit' | 'balance';

/** Provider events already handled: a repeated delivery changes nothing. */
export interface PaymentEventsTable {
  id: Generated<number>;
  provider: string;
  event_id: string;
  type: string;
  created_at: string;
}

/** The proof that a guest typed a coupon's code; `make_order` takes its id as `coupon_id`. */
export interface CouponGrantsTable {
  id: Generated<number>;
  coupon_id: number;
  user_id: number;
  expires_at: string;
  created_at: string;
}

export interface RatingsTable {
  id: Generated<number>;
  order_id: number | null;
  /** Null for ratings whose guest deleted the account or for seeded ones. */
  user_id: number | null;
  /** Name shown when there is no user (seeded ratings). */
  guest_name: string | null;
  cleanliness: number;
  easy_reserve: number;
  support: number;
  tools_availability: number;
  place_case: number;
  comment: string | null;
  created_at: string;
}

export interface BookingTables {
  banks: BanksTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  payment_events: PaymentEventsTable;
  coupon_grants: CouponGrantsTable;
  ratings: RatingsTable;
}
