/*
 * Serves the booking side of the app: calendar data, checks of a stay or coupon, the bank list and
 * the order itself. Checking days and placing an order share the same stay, host limit and season
 * rules, but a check reserves nothing, so the order tests availability again inside its
 * transaction. An order is validated and priced before any row is written. After that the two ways
 * to pay part: a bank transfer keeps its uploaded receipt, while an online order opens a payment
 * and answers with the checkout address. A timer settles due orders in the background.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withTransaction } from '../db/connection.js';
import { PAYMENT_TYPES, type PaymentType } from '../db/tables/booking.js';
import { currentBookedDays } from '../domain/booked_days.js';
import { settleDueOrders } from '../domain/order_status.js';
import { isStayTaken } from '../domain/blocks.js';
import { mailHostsNewOrder } from '../domain/hosts.js';
import { currentVillaPrices, findActiveCoupon } from '../domain/orders.js';
import { couponOfGrant, grantCoupon } from '../domain/coupons.js';
import { addressOf, enforceLimit, LIMITS } from '../domain/limits.js';
import { paymentProvider } from '../domain/payment_provider.js';
import { openPayment, startCheckout } from '../domain/payments.js';
import { priceStay } from '../domain/pricing.js';
import { currentSeasonDays, staySeasons, unmetMinimum, type StaySeasons } from '../domain/seasons.js';
import { checkStay, formatDay, parseDay, splitNights, today, type Day } from '../domain/stay.js';
import { readAccountNumber, readAmount, readIban } from '../domain/transfer.js';
import { stageImage, UploadRefused, type StagedUpload } from '../domain/uploads.js';
import { requireUser } from '../http/auth.js';
import { badRequest } from '../http/answers.js';
import { fieldsOf, type Fields } from '../http/fields.js';
import { readForm } from '../http/form.js';
import { lang, pick, t } from '../i18n/index.js';

/** Sweeps run before the writes that depend on them (and before my_orders or order_details shows a due order); other reads see what this timer settled. */
const SWEEP_INTERVAL_MS = 60_000;

/**
 * Thrown inside the order transaction to abandon it; the outer catch turns it into the translated
 * refusal.
 */
class StayTaken extends Error {}
/**
 * Works like StayTaken, and carries the number of open requests for the message.
 */
class TooManyPending extends Error {
  constructor(readonly count: number) {
    super('too many requested orders');
  }
}

export default async function (app: FastifyInstance) {
  // The catch keeps a failed sweep from becoming an unhandled rejection; the next tick simply
  // tries again.
  const sweep = setInterval(() => settleDueOrders(app).catch((err) => app.log.warn({ err }, 'order sweep failed')), SWEEP_INTERVAL_MS);
  // Without unref this interval alone would keep the process from exiting.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Without a sweep of its own: an order that runs out frees its nights at the next timer sweep.
  app.get('/booked_days', async () => ({ data: await currentBookedDays(app.db, today(new Date(), app.config.timeZone)) }));

  // The holiday seasons' days the app's calendar marks and its summary prices, a year ahead.
  app.get('/season_days', async (request) => {
    const language = lang(request);
    const seasons = await currentSeasonDays(app.db, today(new Date(), app.config.timeZone));
    return { data: seasons.map(({ season, days }) => ({ name: season.names[language], days: days.map(formatDay), min_nights: season.minNights })) };
  });

  app.post('/check_days', { preHandler: requireUser }, async (request) => {
    const fields = fieldsOf(request, await readForm(request));
    const stay = requestedStay(request, fields);
    // The stay has no guest numbers here, so only its length is tested against the host's limits.
    checkHostLimits(request, await villaLimits(app.db), stay);
    checkMinimumStay(request, await staySeasons(app.db, stay.checkin, stay.leaving), stay);
    await settleDueOrders(app);
    // A free result holds nothing: another guest can take the nights before the order arrives.
    if (await isStayTaken(app.db, stay.checkin, stay.leaving)) throw badRequest(t(request, 'stay.taken'));
    return { message: t(request, 'stay.free') };
  });

  app.post('/coupon_discount', { preHandler: requireUser }, async (request) => {
    // Tries are counted by address and by guest, so changing just one of them does not start a
    // fresh allowance.
    await enforceLimit(request, LIMITS.couponChecksPerAddress, addressOf(request));
    await enforceLimit(request, LIMITS.couponChecksPerGuest, String(request.user.id));
    const fields = fieldsOf(request, await readForm(request));
    const code = fields.optionalText('coupon_code', { max: 50 });
    if (!code) throw badRequest(t(request, 'coupon.missing'));
    const coupon = await findActiveCoupon(app.db, { code }, new Date());
    if (!coupon) throw badRequest(t(request, 'coupon.invalid'));
    // The id the app sends back with the order is the proof of this check, not the coupon's own id.
    return { coupon_id: await grantCoupon(app.db, coupon.id, request.user.id), percent: coupon.percent };
  });

  app.get('/banks', async (request) => {
    // The id settles the order of banks that share a position, which keeps the list stable.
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
    // Both limits are spent before the form is read, so a refused request does not get its receipt
    // parsed.
    await enforceLimit(request, LIMITS.ordersPerAddress, addressOf(request));
    await enforceLimit(request, LIMITS.ordersPerGuest, String(request.user.id));
    const form = await readForm(request, { files: ['payment_image'] });
    // Unlike the day check, this stay carries adults and kids, so the host's guest limit applies
    // to it below.
    const order = await readOrderForm(app, request, fieldsOf(request, form));
    const limits = await villaLimits(app.db);
    checkHostLimits(request, limits, order);
    const seasons = await staySeasons(app.db, order.checkin, order.leaving);
    checkMinimumStay(request, seasons, order);
    const prices = await currentVillaPrices(app.db);
    // The form, limit, season and price checks come before the receipt is staged, so their
    // refusals leave no file to remove.
    if (!prices) throw badRequest(t(request, 'order.villa_unavailable'));

    // Stays undefined for online orders, which is why later uses go through optional calls.
    let receipt: StagedUpload | undefined;
    if (order.transfer) {
      const file = form.files.payment_image;
      if (!file) throw badRequest(t(request, 'order.receipt'));
      try {
        receipt = await stageImage(app.config, file, 'receipt');
      } catch (error) {
        // The reason of a refused upload doubles as its message key; other failures are passed on.
        if (error instanceof UploadRefused) throw badRequest(t(request, error.reason));
        throw error;
      }
    }

    const nights = splitNights(order.checkin, order.leaving, seasons.holidayDays);
    // Priced on the server from the current prices and the granted percent, with null for no
    // coupon. The prices and the total are stored in the order row.
    const summary = priceStay(prices, nights, order.coupon?.percent ?? null);
    await settleDueOrders(app);
    // One instant for the order's timestamps and for opening its payment, so the two agree.
    const now = new Date();
    try {
      const made = await withTransaction(app.db, async (trx) => {
        // Tested again on the transaction that inserts, because the days may have been taken since
        // the guest checked them.
        if (await isStayTaken(trx, order.checkin, order.leaving)) throw new StayTaken();
        // One guest cannot hold the calendar with requests that are never paid or sent.
        const pending = await trx.selectFrom('orders').select('id').where('user_id', '=', request.user.id).where('status', '=', 'requested').execute();
        // The new order is not counted yet: with a limit of 2, a guest with one open request may
        // add a second, and a guest with two is refused.
        if (pending.length >= limits.maxPendingOrders) throw new TooManyPending(pending.length);
        // Starts as 'requested', the status the pending count above looks for. The receipt's name
        // is recorded here although its file is still only staged.
        const created = await trx
          .insertInto('orders')
          .values({
            user_id: request.user.id,
            status: 'requested',
            payment_type: order.paymentType,
            checkin_date: formatDay(order.checkin),
            leaving_date: formatDay(order.leaving),
            adults_no: order.adults,
            kids_no: order.kids,
            regular_nights: nights.regular,
            holiday_nights: nights.holiday,
            night_price: prices.nightPrice,
            holiday_price: prices.holidayPrice,
            insurance_amount: prices.insurance,
            coupon_id: order.coupon?.id ?? null,
            discount_percent: order.coupon?.percent ?? null,
            total_hundredths: summary.totalHundredths,
            bank_id: order.transfer?.bankId ?? null,
            account_owner: order.transfer?.accountOwner ?? null,
            account_number: order.transfer?.accountNumber ?? null,
            iban: order.transfer?.iban ?? null,
            transfer_amount: order.transfer?.amount ?? null,
            receipt_image: receipt?.name ?? null,
            notes: order.notes ?? null,
            cancellation_reason: null,
            rejection_reason: null,
            created_at: now.toISOString(),
            updated_at: now.toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Opened in the order's transaction because it needs the new id and the two rows should
        // appear together. Transfers get no payment.
        const payment = order.transfer ? undefined : await openPayment(trx, created.id, now, app.config.paymentTimeoutMinutes, paymentProvider(app.config).name);
        return { created, payment };
      });
      // Kept only once the order row exists; an error thrown inside the transaction skips this and
      // reaches the discard below.
      await receipt?.commit();
      // An online order exists only once its checkout is open (startCheckout removes it otherwise).
      const url = made.payment && (await startCheckout(app, made.created, made.payment, lang(request)));
      // Thrown before the hosts are mailed, so they do not hear of an online order whose checkout
      // failed to open.
      if (made.payment && !url) throw badRequest(t(request, 'pay.unavailable'));
      // The hosts hear of every request, and of its receipt, at once.
      await mailHostsNewOrder(app, made.created.id);
      // Only a transfer gets this far without an address, since an online order without one was
      // refused above.
      if (!url) return { message: t(request, 'order.sent') };
      return { payment_url: url, message: t(request, 'order.pay_online', { minutes: app.config.paymentTimeoutMinutes }) };
    } catch (error) {
      await receipt?.discard();
      if (error instanceof StayTaken) throw badRequest(t(request, 'stay.taken'));
      if (error instanceof TooManyPending) throw badRequest(t(request, 'limit.pending_orders', { count: error.count }));
      throw error;
    }
  });
}

/** Arrival and leaving days that meet the stay rules (availability aside); refuses with the rule that failed. */
function requestedStay(request: FastifyRequest, fields: Fields): { checkin: Day; leaving: Day } {
  // Both days may be missing or unreadable at this point; checkStay is handed them as they are and
  // names the problem.
  const checkin = parseDay(fields.optionalText('checkin_time', { max: 40 }));
  const leaving = parseDay(fields.optionalText('leaving_time', { max: 40 }));
  // Today is taken in the villa's configured time zone, not the server's, so the date changes when
  // it does at the villa.
  const problem = checkStay(checkin, leaving, today(new Date(), request.server.config.timeZone));
  if (problem) throw badRequest(t(request, `stay.${problem}`));
  // The assertions rely on checkStay reporting a problem whenever either day is missing.
  return { checkin: checkin!, leaving: leaving! };
}

/** A count sent as decimal digits; undefined when missing or not a whole number in range. */
function count(fields: Fields, field: string, min: number, max: number): number | undefined {
  const value = fields.optionalText(field, { max: 4 });
  // Signs, decimals and exponents are refused, so '-1', '2.5' and '1e3' give undefined, while
  // '007' passes as 7.
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const number = Number(value);
  return number >= min && number <= max ? number : undefined;
}

/**
 * A ceiling for adults and for kids separately, hence twice as much for people_no. The host's own,
 * usually tighter, limit is checked after the form is read.
 */
const MAX_GUESTS = 100;

async function readOrderForm(app: FastifyInstance, request: FastifyRequest, fields: Fields) {
  const paymentType = fields.optionalText('payment_type', { max: 20 }) as PaymentType | undefined;
  // This test is what makes the cast above true.
  if (!paymentType || !PAYMENT_TYPES.includes(paymentType)) throw badRequest(t(request, 'order.payment_type'));

  const { checkin, leaving } = requestedStay(request, fields);

  const adults = count(fields, 'adults_no', 1, MAX_GUESTS);
  if (adults === undefined) throw badRequest(t(request, 'order.adults'));
  const kids = count(fields, 'kids_no', 0, MAX_GUESTS);
  if (kids === undefined) throw badRequest(t(request, 'order.kids'));
  // Cross-checks the app's own sum: 2 adults and 1 kid need people_no 3. A missing or malformed
  // value is undefined, which equals no number, so it is refused too.
  if (count(fields, 'people_no', 1, 2 * MAX_GUESTS) !== adults + kids) throw badRequest(t(request, 'order.people'));
  // Days are plain numbers, so their difference is the count of nights: arriving on the 10th and
  // leaving on the 13th needs days 3.
  if (count(fields, 'days', 1, 9999) !== leaving - checkin) throw badRequest(t(request, 'order.days'));

  let coupon: { id: number; percent: number } | undefined;
  const couponId = fields.optionalText('coupon_id', { max: 12 });
  // No coupon is fine, but one that was sent and does not hold refuses the order instead of
  // booking it without the discount.
  if (couponId !== undefined) {
    // This is the grant id from the coupon check, looked up together with the guest's id.
    coupon = /^\d{1,12}$/.test(couponId) ? await couponOfGrant(app.db, Number(couponId), request.user.id) : undefined;
    if (!coupon) throw badRequest(t(request, 'coupon.invalid'));
  }

  const notes = fields.optionalText('notes', { max: 2000, multiline: true });
  // The transfer part is filled in only for bank transfers, and the order code uses its presence
  // to choose between receipt and online payment.
  return { paymentType, checkin, leaving, adults, kids, coupon, notes, transfer: paymentType === 'bank_transfer' ? await readTransfer(app, request, fields) : undefined };
}

async function readTransfer(app: FastifyInstance, request: FastifyRequest, fields: Fields) {
  const bankId = fields.optionalText('bank_id', { max: 12 });
  // A missing, non-numeric, unknown or inactive bank all end as undefined and get the same
  // refusal.
  const bank = bankId && /^\d+$/.test(bankId)
    ? await app.db.selectFrom('banks').select('id').where('id', '=', Number(bankId)).where('active', '=', 1).executeTakeFirst()
    : undefined;
  if (!bank) throw badRequest(t(request, 'order.bank'));
  const transferText = (field: string) => fields.optionalText(field, { max: 100 }) ?? fields.fail(field, 'required');
  // The readers return null for text they cannot accept, and fail then throws. Using fail before
  // its declaration works because shaped is first called in the return below.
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

interface VillaLimits {
  maxNights: number;
  maxGuests: number;
  maxPendingOrders: number;
}

/** The booking limits the host set on the villa (defaults from the schema). */
async function villaLimits(db: FastifyInstance['db']): Promise<VillaLimits> {
  // The villa with the lowest id supplies the limits.
  const row = await db.selectFrom('villa').select(['max_nights', 'max_guests', 'max_pending_orders']).orderBy('id').limit(1).executeTakeFirst();
  // Each default stands in for a missing row or a null column; a stored 0 is kept, because ??
  // replaces only null and undefined.
  return { maxNights: row?.max_nights ?? 60, maxGuests: row?.max_guests ?? 30, maxPendingOrders: row?.max_pending_orders ?? 2 };
}

/**
 * Both limits are inclusive: with 60 nights allowed, 60 passes and 61 is refused. Guest numbers
 * left out count as 0.
 */
function checkHostLimits(request: FastifyRequest, limits: VillaLimits, stay: { checkin: Day; leaving: Day; adults?: number; kids?: number }) {
  if (stay.leaving - stay.checkin > limits.maxNights) throw badRequest(t(request, 'stay.too_long_for_host', { nights: limits.maxNights }));
  if ((stay.adults ?? 0) + (stay.kids ?? 0) > limits.maxGuests) throw badRequest(t(request, 'order.too_many_guests', { guests: limits.maxGuests }));
}

/** A stay with a night in a season that asks for a minimum stay must be at least that long. */
function checkMinimumStay(request: FastifyRequest, seasons: StaySeasons, stay: { checkin: Day; leaving: Day }) {
  const season = unmetMinimum(seasons, stay.leaving - stay.checkin);
  // The assertion holds because a season is reported here only for a minimum that the stay fails
  // to meet.
  if (season) throw badRequest(t(request, 'season.min_stay', { season: season.names[lang(request)], nights: season.minNights! }));
}
