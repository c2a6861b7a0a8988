import type { LocalTime } from '@villa/rules';
import { RecordError, objectEntry, optBool, optText, reqDate, reqList, reqNum, reqObj, reqText, type Json } from '../../../core/records/readers';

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

/** Answer of "cancellation_terms" (its `data`), and the `cancellation_terms` of an order's details. */
export class CancellationTerms {
  constructor(
    readonly checkin: string,
    readonly deadlines: RefundDeadline[],
  ) {}

  static fromJson(json: Json): CancellationTerms {
    return new CancellationTerms(reqText(json, 'checkin'), reqList(json, 'deadlines', objectEntry(deadline)));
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

const MONEY_KEYS = ['cancellation_terms', 'refunds', 'receipt_url'] as const;

/** The optional keys an order's details carry about its money; null from a server that sends none. */
export class OrderMoney {
  constructor(
    readonly terms: CancellationTerms | null,
    readonly refunds: Refund[],
    readonly receiptUrl: string | null,
    private readonly sent: Json,
  ) {}

  static fromJson(json: Json): OrderMoney | null {
    if (!MONEY_KEYS.some((key) => json[key] != null)) return null;
    return new OrderMoney(
      json.cancellation_terms == null ? null : CancellationTerms.fromJson(reqObj(json, 'cancellation_terms')),
      json.refunds == null ? [] : reqList(json, 'refunds', objectEntry(Refund.fromJson)),
      optText(json, 'receipt_url'),
      Object.fromEntries(MONEY_KEYS.map((key) => [key, json[key] ?? null])),
    );
  }

  toJson(): Json {
    return this.sent;
  }
}
