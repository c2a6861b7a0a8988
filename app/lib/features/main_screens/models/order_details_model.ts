/*
 * Turns the answer for one order into typed objects and writes it back under the same wire keys.
 * Reading goes from the outside in: the required `data` object fills the order's fields, its
 * nested `rating` object goes to the rating's reader, and the whole order record goes on to
 * `OrderMoney`, whose keys lie beside the order's own. Writing takes the same path back. The
 * classes get their field types from merged interfaces, and their values are copied in by the
 * constructors.
 */
import { toIsoText } from '../../../core/records/dates';
import { anyValue, optInt, optText, reqDate, reqObj, type Json } from '../../../core/records/readers';
import { OrderMoney } from './cancellation_model';
import { dayText } from './day_text';

/** One order in full, answer of "order_details/<id>". */
export class OrderDetailsModel {
  constructor(readonly data: Data) {}

  static fromJson(json: Json): OrderDetailsModel {
    return new OrderDetailsModel(Data.fromJson(reqObj(json, 'data')));
  }

  toJson(): Json {
    return { data: this.data.toJson() };
  }
}

/**
 * The single list of the order's fields: it types the constructor's argument and, through the
 * interface below, the instance itself. The fields typed without null are the ones `fromJson`
 * reads with a required reader.
 */
type DataFields = {
  id: number | null;
  status: string | null;
  cancellationReason: string | null;
  rejectionReason: string | null;
  rateValue: number | null;
  amount: number | null;
  paymentType: string | null;
  checkinTime: Date;
  leavingTime: Date;
  // The server sends these amounts as texts.
  peopleNo: string | null;
  adultsNo: string | null;
  kidsNo: string | null;
  insuranceAmount: string | null;
  priceAfterDiscount: string | null;
  price: string | null;
  coupon: number | null;
  cost: string | null;
  total: string | null;
  createdAt: Date;
  createdAtFormated: string | null;
  rating: Rating;
  /** The terms it was booked under, its refunds and its receipt (optional keys). */
  money: OrderMoney | null;
};

export interface Data extends Readonly<DataFields> {}

export class Data {
  constructor(fields: DataFields) {
    // The merged interface declares the fields for the type checker only, so this copy is what
    // really puts them on the instance.
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Data {
    return new Data({
      id: optInt(json, 'id'),
      status: optText(json, 'status'),
      cancellationReason: optText(json, 'cancellation_reason'),
      rejectionReason: optText(json, 'rejection_reason'),
      rateValue: optInt(json, 'rate_value'),
      amount: optInt(json, 'amount'),
      paymentType: optText(json, 'payment_type'),
      checkinTime: reqDate(json, 'checkin_time'),
      leavingTime: reqDate(json, 'leaving_time'),
      peopleNo: optText(json, 'people_no'),
      adultsNo: optText(json, 'adults_no'),
      kidsNo: optText(json, 'kids_no'),
      insuranceAmount: optText(json, 'insurance_amount'),
      priceAfterDiscount: optText(json, 'price_after_discount'),
      price: optText(json, 'price'),
      coupon: optInt(json, 'coupon'),
      cost: optText(json, 'cost'),
      total: optText(json, 'total'),
      createdAt: reqDate(json, 'created_at'),
      createdAtFormated: optText(json, 'created_at_formated'),
      rating: Rating.fromJson(reqObj(json, 'rating')),
      money: OrderMoney.fromJson(json),
    });
  }

  /**
   * The stay's two dates go out as plain days, such as "2024-03-07", so a time of day on them is
   * not written, while `created_at` goes out through `toIsoText`. The money keys are spread last:
   * null money adds no key at all.
   */
  toJson(): Json {
    return {
      id: this.id,
      status: this.status,
      cancellation_reason: this.cancellationReason,
      rejection_reason: this.rejectionReason,
      rate_value: this.rateValue,
      amount: this.amount,
      payment_type: this.paymentType,
      checkin_time: dayText(this.checkinTime),
      leaving_time: dayText(this.leavingTime),
      people_no: this.peopleNo,
      adults_no: this.adultsNo,
      kids_no: this.kidsNo,
      insurance_amount: this.insuranceAmount,
      price_after_discount: this.priceAfterDiscount,
      price: this.price,
      coupon: this.coupon,
      cost: this.cost,
      total: this.total,
      created_at: toIsoText(this.createdAt),
      created_at_formated: this.createdAtFormated,
      rating: this.rating.toJson(),
      ...this.money?.toJson(),
    };
  }
}

/**
 * Pairs each field with its wire key. The type, the reader and the writer all follow this list, so
 * a new rating value needs only a new pair; `as const` keeps the names as literal types.
 */
const ratingKeys = [
  ['userId', 'user_id'],
  ['cleanliness', 'cleanliness'],
  ['easyReserve', 'easy_reserve'],
  ['support', 'support'],
  ['toolsAvailability', 'tools_availability'],
  ['placeCase', 'place_case'],
  ['value', 'value'],
  ['comment', 'comment'],
  ['createdAt', 'created_at'],
] as const;

type RatingFields = { [K in (typeof ratingKeys)[number][0]]: unknown };

/** The guest's rating of the stay; every value is kept exactly as the server sent it. */
export interface Rating extends Readonly<RatingFields> {}

export class Rating {
  constructor(fields: RatingFields) {
    Object.assign(this, fields);
  }

  /**
   * The pair `easyReserve`/`easy_reserve`, for example, stores the value under `easy_reserve` as
   * `easyReserve`. The cast is needed because `Object.fromEntries` loses the field names.
   */
  static fromJson(json: Json): Rating {
    return new Rating(Object.fromEntries(ratingKeys.map(([field, key]) => [field, anyValue(json, key)])) as RatingFields);
  }

  toJson(): Json {
    return Object.fromEntries(ratingKeys.map(([field, key]) => [key, this[field]]));
  }
}
