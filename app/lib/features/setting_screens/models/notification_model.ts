import { asJson, objectEntry, optBool, optInt, optText, reqList, type Json } from '../../../core/records/readers';

/** The user's notifications in the server's order, answer of "getNotification". */
export class NotificationModel {
  constructor(readonly data: readonly Datum[]) {}

  /**
   * objectEntry adapts Datum.fromJson, which takes a JSON object, into the entry reader that
   * reqList expects.
   */
  static fromJson(body: unknown): NotificationModel {
    return new NotificationModel(reqList(asJson(body), 'data', objectEntry(Datum.fromJson)));
  }

  toJson(): Json {
    return { data: this.data.map((entry) => entry.toJson()) };
  }
}

/** One notification. */
export class Datum {
  constructor(
    readonly notificationId: number | null,
    readonly orderId: number | null,
    readonly data: string | null,
    /** Shown as received. */
    readonly createdAt: string | null,
    /** About a new message: tapped, it opens the thread (of `orderId`, or the general one). */
    readonly message = false,
  ) {}

  static fromJson(json: Json): Datum {
    return new Datum(optInt(json, 'notification_id'), optInt(json, 'order_id'), optText(json, 'data'), optText(json, 'created_at'), optBool(json, 'message') ?? false);
  }

  toJson(): Json {
    return { notification_id: this.notificationId, order_id: this.orderId, data: this.data, created_at: this.createdAt, ...(this.message ? { message: true } : {}) };
  }
}
