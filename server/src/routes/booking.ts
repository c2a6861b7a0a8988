/*
 * Serves the booking side of the API: calendar data, the stay and coupon checks made before
 * ordering, the list of banks and the order itself. The calendar and bank routes need no sign-in,
 * while the checks and the order run behind requireUser. Dates pass through requestedStay in both
 * the stay check and the order, so the two apply the same rules. A coupon check hands out a grant
 * id, which the order form later sends back to be turned into the discount. An order is read and
 * validated in full before placeOrder is called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PAYMENT_TYPES, type PaymentType } from '../db/tables/booking.js';
import { activeBank, checkStayFree, placeOrder, type BankTransfer, type OrderRequest, type Stay } from '../domain/booking.js';
import { currentBookedDays } from '../domain/booked_days.js';
import { couponOfGrant, grantCoupon } from '../domain/coupons.js';
import { enforceLimit, LIMITS } from '../domain/limits.js';
import { currentNightPrices } from '../domain/night_prices.js';
import { findActiveCoupon } from '../domain/orders.js';
import { currentSeasonDays } from '../domain/seasons.js';
import { checkStay, formatDay, parseDay, today } from '../domain/stay.js';
import { readAccountNumber, readAmount, readIban } from '../domain/transfer.js';
import { addressOf, requireUser } from '../http/auth.js';
import { badRequest } from '../http/answers.js';
import { fieldsOf, type Fields } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, pick, t } from '../i18n/index.js';

export default async function (app: FastifyInstance) {
  const { services } = app;

  // Without a sweep of its own: an order that runs out frees its nights at the next timer sweep.
  app.get('/booked_days', async () => ({ data: await currentBookedDays(app.db, today(new Date(), app.config.timeZone)) }));

  // The holiday seasons' days the app's calendar marks and its summary prices, a year ahead.
  app.get('/season_days', async (request) => {
    const language = lang(request);
    const seasons = await currentSeasonDays(app.db, today(new Date(), app.config.timeZone));
    return { data: seasons.map(({ season, days }) => ({ name: season.names[language], days: days.map(formatDay), min_nights: season.minNights })) };
  });

  // The nights the host gave a price of their own, as far ahead as the season days: the app's
  // calendar marks them and its summary prices them. Each night is named by the day it starts on.
  app.get('/night_prices', async () => {
    const prices = await currentNightPrices(app.db, today(new Date(), app.config.timeZone));
    // Spreading the prices gives [night, price] pairs, one answer entry for each night.
    return { data: [...prices].map(([night, price]) => ({ night: formatDay(night), price })) };
  });

  app.post('/check_days', { preHandler: requireUser }, async (request) => {
    const fields = fieldsOf(request, await readForm(request));
    // Nothing from this check is carried into make_order, which reads and checks the dates afresh.
    await checkStayFree(services, requestedStay(request, fields));
    return { message: t(request, 'stay.free') };
  });

  app.post('/coupon_discount', { preHandler: requireUser }, async (request) => {
    // Both limits come before the form is read, so a wrong or missing code passes through them
    // too.
    await enforceLimit(services, LIMITS.couponChecksPerAddress, addressOf(request));
    await enforceLimit(services, LIMITS.couponChecksPerGuest, String(request.user.id));
    const fields = fieldsOf(request, await readForm(request));
    const code = fields.optionalText('coupon_code', { max: 50 });
    if (!code) throw badRequest(t(request, 'coupon.missing'));
    const coupon = await findActiveCoupon(app.db, { code }, new Date());
    if (!coupon) throw badRequest(t(request, 'coupon.invalid'));
    // The id the app sends back with the order is the proof of this check, not the coupon's own id.
    return { coupon_id: await grantCoupon(app.db, coupon.id, request.user.id), percent: coupon.percent };
  });

  app.get('/banks', async (request) => {
    // The id settles the order of banks that share a position, so the list stays the same between
    // requests.
    const banks = await app.db.selectFrom('banks').selectAll().where('active', '=', 1).orderBy('position').orderBy('id').execute();
    const language = lang(request);
    return {
      data: banks.map((bank) => ({
        id: bank.id,
        title: pick(bank, 'title', language),
        account_number: bank.account_number,
        account_owner: bank.account_owner,
        iban: bank.iban,
      })),
    };
  });

  app.post('/make_order', { preHandler: requireUser }, async (request) => {
    await enforceLimit(services, LIMITS.ordersPerAddress, addressOf(request));
    await enforceLimit(services, LIMITS.ordersPerGuest, String(request.user.id));
    const form = await readForm(request, { files: ['payment_image'] });
    // Form errors are thrown here, before placeOrder runs. The receipt is not part of what
    // readOrderForm returns and is added from the form's files below.
    const order = await readOrderForm(app, request, fieldsOf(request, form));
    const placed = await placeOrder(services, request.user.id, { ...order, receipt: form.files.payment_image }, lang(request));
    if (!placed.paymentUrl) return { message: t(request, 'order.sent') };
    return { payment_url: placed.paymentUrl, message: t(request, 'order.pay_online', { minutes: app.config.paymentTimeoutMinutes }) };
  });
}

/** Arrival and leaving days that meet the stay rules (availability aside); refuses with the rule that failed. */
function requestedStay(request: FastifyRequest, fields: Fields): Stay {
  const checkin = parseDay(fields.optionalText('checkin_time', { max: 40 }));
  const leaving = parseDay(fields.optionalText('leaving_time', { max: 40 }));
  // Today is taken in the configured time zone: at 23:30 UTC a zone two hours ahead is already on
  // the next day.
  const problem = checkStay(checkin, leaving, today(new Date(), request.server.config.timeZone));
  if (problem) throw badRequest(t(request, `stay.${problem}`));
  // The assertions rely on checkStay naming a problem whenever either day is null.
  return { checkin: checkin!, leaving: leaving! };
}

/** A count sent as decimal digits; undefined when missing or not a whole number in range. */
function count(fields: Fields, field: string, min: number, max: number): number | undefined {
  const value = fields.optionalText(field, { max: 4 });
  // Number alone would also accept texts such as "1e3" or "-1"; the pattern lets only digits
  // through, so "007" gives 7 and "2.5" gives undefined.
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const number = Number(value);
  return number >= min && number <= max ? number : undefined;
}

const MAX_GUESTS = 100;

/**
 * Checks run in a fixed order and the first failure throws, so the guest sees one refusal at a
 * time.
 */
async function readOrderForm(app: FastifyInstance, request: FastifyRequest, fields: Fields): Promise<OrderRequest> {
  const paymentType = fields.optionalText('payment_type', { max: 20 }) as PaymentType | undefined;
  // The cast above proves nothing at run time; this test is what makes the value a PaymentType.
  if (!paymentType || !PAYMENT_TYPES.includes(paymentType)) throw badRequest(t(request, 'order.payment_type'));

  const { checkin, leaving } = requestedStay(request, fields);

  const adults = count(fields, 'adults_no', 1, MAX_GUESTS);
  if (adults === undefined) throw badRequest(t(request, 'order.adults'));
  const kids = count(fields, 'kids_no', 0, MAX_GUESTS);
  // Compared with undefined because 0 kids is a valid answer.
  if (kids === undefined) throw badRequest(t(request, 'order.kids'));
  // The total must agree with its parts: 2 adults and 1 kid need people_no 3. A missing or
  // malformed total is undefined and fails too. The upper bound is the largest sum the two counts
  // can reach.
  if (count(fields, 'people_no', 1, 2 * MAX_GUESTS) !== adults + kids) throw badRequest(t(request, 'order.people'));
  // Days are plain numbers, so their difference is the number of nights: arriving on day 20000 and
  // leaving on 20003 needs days to be 3.
  if (count(fields, 'days', 1, 9999) !== leaving - checkin) throw badRequest(t(request, 'order.days'));

  let coupon: { id: number; percent: number } | undefined;
  const couponId = fields.optionalText('coupon_id', { max: 12 });
  if (couponId !== undefined) {
    // The grant is looked up together with the signed-in user's id. An id that was sent but does
    // not resolve refuses the order instead of dropping the discount silently.
    coupon = /^\d{1,12}$/.test(couponId) ? await couponOfGrant(app.db, Number(couponId), request.user.id) : undefined;
    if (!coupon) throw badRequest(t(request, 'coupon.invalid'));
  }

  const notes = fields.optionalText('notes', { max: 2000, multiline: true });
  // Transfer fields are read only for bank_transfer; with another payment type they are ignored
  // even when sent.
  return { paymentType, checkin, leaving, adults, kids, coupon, notes, transfer: paymentType === 'bank_transfer' ? await readTransfer(app, request, fields) : undefined };
}

async function readTransfer(app: FastifyInstance, request: FastifyRequest, fields: Fields): Promise<BankTransfer> {
  const bankId = fields.optionalText('bank_id', { max: 12 });
  // A missing id, one with other characters than digits and one activeBank does not find all end
  // in the same refusal.
  const bank = bankId && /^\d+$/.test(bankId) ? await activeBank(app.db, Number(bankId)) : undefined;
  if (!bank) throw badRequest(t(request, 'order.bank'));
  const transferText = (field: string) => fields.optionalText(field, { max: 100 }) ?? fields.fail(field, 'required');
  // A reader returns null for text it cannot accept, which becomes the field's own message. The
  // fail helper is declared below, which works because shaped is first called after that line has
  // run.
  const shaped = (field: string, read: (text: string) => string | null, failKey: string) => read(transferText(field)) ?? fail(failKey);
  const fail = (key: string): never => {
    throw badRequest(t(request, key));
  };
  return {
    bankId: bank.id,
    accountOwner: transferText('account_owner'),
    accountNumber: shaped('account_number', readAccountNumber, 'order.account_number'),
    iban: shaped('iban', readIban, 'order.iban'),
    amount: shaped('amount', readAmount, 'order.amount'),
  };
}
