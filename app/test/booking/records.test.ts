/*
 * Pins down how the booking records are read from server JSON and written back. Reading is strict:
 * a wrong type or a missing required key raises a RecordError naming the key, and one bad entry
 * refuses the whole reply. Writing is complete, with null for what was absent, so a written record
 * reads back equal. Days of a stay are calendar days in local time, while created_at is a moment
 * whose text is kept as sent.
 */
import { reformatDate } from '../../lib/constants';
import { RecordError, type Json } from '../../lib/core/records/readers';
import { BankModel, Datum } from '../../lib/features/main_screens/models/bank_model';
import { BookDayesModel } from '../../lib/features/main_screens/models/book_dayes_model';
import { OrderDetailsModel } from '../../lib/features/main_screens/models/order_details_model';
import { OrdersModel } from '../../lib/features/main_screens/models/orders_model';

/**
 * A valid order entry; extra is spread last, so a test can replace a single key and leave the rest
 * valid.
 */
const order = (extra: Json = {}): Json => ({
  id: 7,
  amount: 1500,
  status: 'requested',
  rate_value: 0,
  created_at: '2024-03-01T10:15:30.123Z',
  created_at_formated: '01/03/2024',
  ...extra,
});

/**
 * Guest counts and amounts are texts here although amount and rate_value are numbers, and the
 * reader insists on that mix. Extra keys go inside data, next to the order's own.
 */
const details = (extra: Json = {}): Json => ({
  data: {
    id: 7,
    status: 'completed',
    cancellation_reason: null,
    rejection_reason: null,
    rate_value: 4,
    amount: 1500,
    payment_type: 'bank_transfer',
    checkin_time: '2024-03-07',
    leaving_time: '2024-03-10',
    people_no: '3',
    adults_no: '2',
    kids_no: '1',
    insurance_amount: '500',
    price_after_discount: '300',
    price: '350',
    coupon: null,
    cost: '1000',
    total: '1500',
    created_at: '2024-03-01T10:15:30.000Z',
    created_at_formated: '01/03/2024',
    rating: { user_id: 3, cleanliness: '4.5', easy_reserve: 5, support: null, comment: 'Lovely' },
    ...extra,
  },
});

describe('OrdersModel', () => {
  it('reads the orders in the server order, keeping rate_value as sent', () => {
    const model = OrdersModel.fromJson({ data: [order(), order({ id: 8, rate_value: '0' }), order({ id: 9, rate_value: 4.5 })] });
    // The number 0 and the text '0' must stay different, so rate_value is passed through without
    // conversion.
    expect(model.data.map((o) => [o.id, o.rateValue])).toEqual([
      [7, 0],
      [8, '0'],
      [9, 4.5],
    ]);
    expect(model.data[0].createdAt.toISOString()).toBe('2024-03-01T10:15:30.123Z');
  });

  it('reads an empty list', () => {
    expect(OrdersModel.fromJson({ data: [] }).data).toEqual([]);
  });

  // created_at is the one key an order cannot do without. The others come back as null and not as
  // undefined, so each key is present in the written JSON.
  it('leaves missing optional keys empty and writes every key back', () => {
    const model = OrdersModel.fromJson({ data: [{ created_at: '2024-03-01T10:15:30.000Z' }] });
    expect(model.toJson()).toEqual({
      data: [{ id: null, amount: null, status: null, rate_value: null, created_at: '2024-03-01T10:15:30.000Z', created_at_formated: null, checkin_time: null, leaving_time: null }],
    });
  });

  // The third order has an offset in created_at. Writing the parsed moment in UTC would turn it
  // into 29 February 21:15, so the original text has to be kept for the round trip.
  it('writes a record that reads back equal', () => {
    const model = OrdersModel.fromJson({
      data: [order(), order({ rate_value: { any: 'thing' } }), order({ created_at: '2024-03-01T00:15:30.123+03:00', checkin_time: '2024-03-07', leaving_time: '2024-03-10' })],
    });
    expect((model.toJson().data as Json[])[2]).toMatchObject({ created_at: '2024-03-01T00:15:30.123+03:00', checkin_time: '2024-03-07', leaving_time: '2024-03-10' });
    expect(OrdersModel.fromJson(model.toJson())).toEqual(model);
    // Key order is part of the check, and the first order was sent without stay dates, yet both
    // keys are written.
    expect(Object.keys((model.toJson().data as Json[])[0])).toEqual([
      'id',
      'amount',
      'status',
      'rate_value',
      'created_at',
      'created_at_formated',
      'checkin_time',
      'leaving_time',
    ]);
  });

  // The last column is what the message must contain; for an entry that is no object this is its
  // position, 'data[0]'. Null in created_at counts as missing, and a numeric text such as '7' is
  // not converted to an id.
  it.each([
    ['data missing', {}, 'data'],
    ['data not a list', { data: {} }, 'data'],
    ['created_at missing', { data: [order({ created_at: null })] }, 'created_at'],
    ['created_at not a date', { data: [order({ created_at: 'yesterday' })] }, 'created_at'],
    ['checkin_time not a date', { data: [order({ checkin_time: 7 })] }, 'checkin_time'],
    ['id mistyped', { data: [order({ id: '7' })] }, 'id'],
    ['amount a fraction', { data: [order({ amount: 15.5 })] }, 'amount'],
    ['an entry not an object', { data: [3] }, 'data[0]'],
  ])('fails as a whole when %s', (_name, json, key) => {
    expect(() => OrdersModel.fromJson(json as Json)).toThrow(RecordError);
    expect(() => OrdersModel.fromJson(json as Json)).toThrow(key);
  });
});

describe('BookDayesModel', () => {
  // JavaScript reads a bare '2024-03-07' as midnight UTC, which west of Greenwich is still 6
  // March. The model must therefore build the date from its parts in local time.
  it('reads days as local midnights and writes them back as padded days', () => {
    const model = BookDayesModel.fromJson({ data: ['2024-03-07', '2024-03-08'] });
    expect(model.data[0]).toEqual(new Date(2024, 2, 7));
    expect(model.toJson()).toEqual({ data: ['2024-03-07', '2024-03-08'] });
  });

  it('writes a year below 1000 padded to four digits and drops the time of day', () => {
    const model = BookDayesModel.fromJson({ data: ['0987-01-09T18:30:00', '2024-12-31T23:59:59.999'] });
    expect(model.toJson()).toEqual({ data: ['0987-01-09', '2024-12-31'] });
  });

  // The day is taken from the text before any offset is applied. In UTC the first value falls on 6
  // March at 21:00 and the second on 8 March at 04:30, yet both must stay 7 March.
  it('keeps the day a date-time with an offset was written on, a leap day included', () => {
    const model = BookDayesModel.fromJson({ data: ['2024-03-07T00:00:00+03:00', '2024-03-07T23:00:00-05:30', '2024-02-29'] });
    expect(model.toJson()).toEqual({ data: ['2024-03-07', '2024-03-07', '2024-02-29'] });
  });

  // A Date built from 30 February silently rolls over to 1 March, so the parts have to be checked
  // against the calendar. 2025 is no leap year, and a day sent as a number is refused even though
  // its digits form a date.
  it.each([
    [{ data: ['2024-02-30'] }],
    [{ data: ['2025-02-29'] }],
    [{ data: ['2025-13-01'] }],
    [{ data: ['2024-03-07T25:00:00'] }],
    [{ data: [20240307] }],
    [{ data: null }],
    [{}],
  ])('refuses %j', (json) => {
    expect(() => BookDayesModel.fromJson(json as Json)).toThrow(RecordError);
  });
});

describe('OrderDetailsModel', () => {
  it('reads amounts as texts and the rating values as sent', () => {
    const { data } = OrderDetailsModel.fromJson(details());
    expect(data.total).toBe('1500');
    expect(data.checkinTime).toEqual(new Date(2024, 2, 7));
    expect(data.rating.cleanliness).toBe('4.5');
    expect(data.rating.easyReserve).toBe(5);
    // Null as sent and a key that was never sent, like value, both read as null.
    expect(data.rating.support).toBeNull();
    expect(data.rating.value).toBeNull();
  });

  // The leaving time is already 10 March in UTC, but the guest's booking says the 9th.
  it('keeps the days of a stay sent with an offset as written', () => {
    const { data } = OrderDetailsModel.fromJson(details({ checkin_time: '2024-03-07T00:00:00+03:00', leaving_time: '2024-03-09T23:00:00-05:00' }));
    expect([reformatDate(data.checkinTime), reformatDate(data.leavingTime)]).toEqual(['2024-03-07', '2024-03-09']);
  });

  it('writes days, full date-times and the rating back, reading back equal', () => {
    const model = OrderDetailsModel.fromJson(details());
    const json = model.toJson().data as Json;
    expect(json).toMatchObject({ checkin_time: '2024-03-07', leaving_time: '2024-03-10', created_at: '2024-03-01T10:15:30.000Z' });
    expect(json.rating).toEqual({
      user_id: 3,
      cleanliness: '4.5',
      easy_reserve: 5,
      support: null,
      tools_availability: null,
      place_case: null,
      value: null,
      comment: 'Lovely',
      created_at: null,
    });
    // Whole-model equality also covers the fields not listed above, such as coupon and the two
    // reasons.
    expect(OrderDetailsModel.fromJson(model.toJson())).toEqual(model);
  });

  // Single rating values may be null, but the rating object itself may not. Nothing is converted
  // between text and number in either direction: total must be a text and rate_value a number.
  it.each([
    ['rating null', { rating: null }, 'rating'],
    ['rating missing', { rating: undefined }, 'rating'],
    ['total a number', { total: 1500 }, 'total'],
    ['kids_no a number', { kids_no: 1 }, 'kids_no'],
    ['checkin_time missing', { checkin_time: null }, 'checkin_time'],
    ['rate_value a text', { rate_value: '4' }, 'rate_value'],
  ])('fails when %s', (_name, extra, key) => {
    expect(() => OrderDetailsModel.fromJson(details(extra))).toThrow(key);
  });
});

describe('BankModel', () => {
  it('reads an account with only id and title', () => {
    const model = BankModel.fromJson({ data: [{ id: 1, title: 'Doha Bank' }] });
    expect(model.data).toEqual([new Datum({ id: 1, title: 'Doha Bank', accountNumber: null, accountOwner: null, iban: null })]);
    expect(BankModel.fromJson(model.toJson())).toEqual(model);
  });

  // A fresh model has null where one read from an empty reply would have a list, and writing it
  // throws instead of passing null on as an empty list.
  it('starts without a list, which cannot be written', () => {
    expect(new BankModel().data).toBeNull();
    expect(() => new BankModel().toJson()).toThrow();
  });

  // An empty object fails for want of data; the other two fail on one mistyped value inside an
  // entry.
  it.each([[{}], [{ data: [{ id: 'one' }] }], [{ data: [{ iban: 12 }] }]])('refuses %j', (json) => {
    expect(() => BankModel.fromJson(json as Json)).toThrow(RecordError);
  });
});
