import { toIsoText } from '../../../core/records/dates';
import { anyValue, objectEntry, optDate, optInt, optText, reqDate, reqList, type Json } from '../../../core/records/readers';
import { dayText } from './day_text';

/** The guest's orders, answer of "my_orders". */
export class OrdersModel {
  constructor(readonly data: Order[]) {}

  static fromJson(json: Json): OrdersModel {
    return new OrdersModel(reqList(json, 'data', objectEntry(Order.fromJson)));
  }

  toJson(): Json {
    return { data: this.data.map((order) => order.toJson()) };
  }
}

type OrderFields = {
  id: number | null;
  amount: number | null;
  status: string | null;
  /** Kept as sent: only the number 0 means "not rated yet". */
  rateValue: unknown;
  createdAt: Date;
  createdAtFormated: string | null;
  /** The stay's first and last day, the days as written; null from a server that does not send them. */
  checkinTime: Date | null;
  leavingTime: Date | null;
};

/**
 * Merges with the class below, so its instances are typed with these fields although the class
 * declares none; the values themselves arrive through Object.assign in the constructor.
 */
export interface Order extends Readonly<OrderFields> {}

export class Order {
  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Order {
    return new Order({
      id: optInt(json, 'id'),
      amount: optInt(json, 'amount'),
      status: optText(json, 'status'),
      rateValue: anyValue(json, 'rate_value'),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
      checkinTime: optDate(json, 'checkin_time'),
      leavingTime: optDate(json, 'leaving_time'),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      amount: this.amount,
      status: this.status,
      rate_value: this.rateValue,
      created_at: toIsoText(this.createdAt),
      created_at_formated: this.createdAtFormated,
      checkin_time: this.checkinTime && dayText(this.checkinTime),
      leaving_time: this.leavingTime && dayText(this.leavingTime),
    };
  }
}
