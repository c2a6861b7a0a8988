import type { LocalTime } from '@villa/rules';
import { RecordError, objectEntry, optBool, optText, reqDate, reqInt, reqList, reqNum, reqObj, reqText, type Json } from '../../../core/records/readers';

// The money records of an order: its cancellation terms (the deadlines the server placed in the
// villa's time zone), the refund a cancellation would give now, and the refunds made.

export interface RefundDeadline {
  percent: number;
  /** The instant, for telling which deadlines have passed. */
  at: number;
  /** The same moment on the villa's clock, as the terms are worded. */
  local: LocalTime;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

function localTime(json: Json, key: string): LocalTime {
  const value = reqText(json, key);
  const match = LOCAL.exec(value);
  if (!match) throw new RecordError(key, `should be a local time "YYYY-MM-DDTHH:MM" but is "${value}"`);
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  return { day: Date.UTC(year, month - 1, day) / 86_400_000, minutes: hours * 60 + minutes };
}

const deadline = (json: Json): RefundDeadline => ({ percent: reqNum(json, 'percent'), at: reqDate(json, 'until').getTime(), local: localTime(json, 'local') });

/** A deposit's deadline: the instant, and the same moment on the villa's clock. */
export interface BalanceDue {
  at: number;
  local: LocalTime;
}

const balanceDue = (json: Json): BalanceDue => ({ at: reqDate(json, 'until').getTime(), local: localTime(json, 'local') });

/** The deposit a stay being booked pays online: its share now, the rest by `due`. */
export interface StayDeposit {
  percent: number;
  due: BalanceDue;
}

/** Answer of "cancellation_terms" (its `data`), and the `cancellation_terms` of an order's details. */
export class CancellationTerms {
  constructor(
    readonly checkin: string,
    readonly deadlines: RefundDeadline[],
    /** Null when the stay pays in full (deposits off, or the stay inside the balance window). */
    readonly deposit: StayDeposit | null = null,
  ) {}

  static fromJson(json: Json): CancellationTerms {
    const deposit = json.deposit == null ? null : reqObj(json, 'deposit');
    return new CancellationTerms(
      reqText(json, 'checkin'),
      reqList(json, 'deadlines', objectEntry(deadline)),
      deposit && { percent: reqInt(deposit, 'percent'), due: balanceDue(reqObj(deposit, 'due')) },
    );
  }
}

/** An amount the server writes as text ("870.00"), in hundredths. */
function hundredths(json: Json, key: string): number {
  const value = reqText(json, key);
  if (!/^\d+\.\d{2}$/.test(value)) throw new RecordError(key, `should be an amount such as "870.00" but is "${value}"`);
  return Number(value.replace('.', ''));
}

/** The deposit an order was booked with, and where its balance stands. */
export class OrderDeposit {
  constructor(
    readonly percent: number,
    readonly deposit: number,
    readonly balance: number,
    readonly due: BalanceDue,
    /** later: not asked yet; asked: due now; paid: the order is paid in full. */
    readonly balanceState: string,
  ) {}

  static fromJson(json: Json): OrderDeposit {
    return new OrderDeposit(reqInt(json, 'percent'), hundredths(json, 'deposit'), hundredths(json, 'balance'), balanceDue(reqObj(json, 'due')), reqText(json, 'balance_state'));
  }
}

/** What the guest can pay from the order now: its first payment (kind full or deposit) or the balance. */
export class PayNow {
  constructor(
    readonly kind: string,
    readonly amount: number,
    readonly until: Date,
  ) {}

  static fromJson(json: Json): PayNow {
    return new PayNow(reqText(json, 'kind'), hundredths(json, 'amount'), reqDate(json, 'until'));
  }
}

/** Answer of "refund_preview" (its `data`): what cancelling the order now gives back. */
export class RefundPreview {
  constructor(
    readonly cancellable: boolean,
    readonly percent: number,
    readonly refund: string,
  ) {}

  static fromJson(json: Json): RefundPreview {
    const data = reqObj(json, 'data');
    const cancellable = optBool(data, 'cancellable');
    if (cancellable === null) throw new RecordError('cancellable', 'should be true or false');
    return new RefundPreview(cancellable, reqNum(data, 'percent'), reqText(data, 'refund'));
  }
}

/** One refund of an order, as order_details lists them. */
export class Refund {
  constructor(
    readonly amount: string,
    readonly state: string,
    readonly kind: string,
  ) {}

  static fromJson(json: Json): Refund {
    return new Refund(reqText(json, 'amount'), reqText(json, 'state'), reqText(json, 'kind'));
  }
}

const MONEY_KEYS = ['cancellation_terms', 'refunds', 'receipt_url', 'deposit', 'pay_now'] as const;

/** The optional keys an order's details carry about its money; null from a server that sends none. */
export class OrderMoney {
  constructor(
    readonly terms: CancellationTerms | null,
    readonly refunds: Refund[],
    readonly receiptUrl: string | null,
    private readonly sent: Json,
    readonly deposit: OrderDeposit | null = null,
    readonly payNow: PayNow | null = null,
  ) {}

  static fromJson(json: Json): OrderMoney | null {
    if (!MONEY_KEYS.some((key) => json[key] != null)) return null;
    return new OrderMoney(
      json.cancellation_terms == null ? null : CancellationTerms.fromJson(reqObj(json, 'cancellation_terms')),
      json.refunds == null ? [] : reqList(json, 'refunds', objectEntry(Refund.fromJson)),
      optText(json, 'receipt_url'),
      Object.fromEntries(MONEY_KEYS.map((key) => [key, json[key] ?? null])),
      json.deposit == null ? null : OrderDeposit.fromJson(reqObj(json, 'deposit')),
      json.pay_now == null ? null : PayNow.fromJson(reqObj(json, 'pay_now')),
    );
  }

  toJson(): Json {
    return this.sent;
  }
}
