import type { Kysely } from 'kysely';
import { takeTurnsWriting, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { PaymentType } from '../db/tables/booking.js';
import type { Language } from '../i18n/index.js';
import { isStayTaken } from './availability.js';
import { mailHostsNewOrder } from './hosts.js';
import { settleDueOrders } from './order_status.js';
import { currentVillaPrices } from './orders.js';
import { paymentProvider } from './payment_provider.js';
import { depositAtPlacement, villaDeposit } from './deposits.js';
import { policyColumns, villaPolicy } from './policy.js';
import { nightPricesWithin, pricedColumns } from './night_prices.js';
import { openPayment, startCheckout } from './payments.js';
import { priceStay } from './pricing.js';
import { Refusal } from './refusal.js';
import { staySeasons, unmetMinimum, type StaySeasons } from './seasons.js';
import type { Services } from './services.js';
import { formatDay, splitNights, type Day } from './stay.js';
import { stageImage, type IncomingFile, type StagedUpload } from './uploads.js';

// A guest's stay checked against the host's rules, priced by the server and taken in one
// transaction with the check that its nights are free.

type Db = Kysely<Database>;

export interface Stay {
  checkin: Day;
  leaving: Day;
}

export interface BankTransfer {
  bankId: number;
  accountOwner: string;
  accountNumber: string;
  iban: string;
  amount: string;
}

export interface OrderRequest extends Stay {
  paymentType: PaymentType;
  adults: number;
  kids: number;
  /** The coupon the guest's own grant stands for. */
  coupon?: { id: number; percent: number };
  notes?: string;
  /** A bank transfer's details; an online payment has none. */
  transfer?: BankTransfer;
  /** The picture of the transfer receipt, as the form received it. */
  receipt?: IncomingFile;
}

export interface PlacedOrder {
  orderId: number;
  /** Where the guest pays an online order. */
  paymentUrl?: string;
}

interface VillaLimits {
  maxNights: number;
  maxGuests: number;
  maxPendingOrders: number;
}

/** The booking limits the host set on the villa (defaults from the schema). */
async function villaLimits(db: Db): Promise<VillaLimits> {
  const row = await db.selectFrom('villa').select(['max_nights', 'max_guests', 'max_pending_orders']).orderBy('id').limit(1).executeTakeFirst();
  return { maxNights: row?.max_nights ?? 60, maxGuests: row?.max_guests ?? 30, maxPendingOrders: row?.max_pending_orders ?? 2 };
}

function checkHostLimits(limits: VillaLimits, stay: Stay & { adults?: number; kids?: number }) {
  if (stay.leaving - stay.checkin > limits.maxNights) throw new Refusal('stay.too_long_for_host', { nights: limits.maxNights });
  if ((stay.adults ?? 0) + (stay.kids ?? 0) > limits.maxGuests) throw new Refusal('order.too_many_guests', { guests: limits.maxGuests });
}

/** A stay with a night in a season that asks for a minimum stay must be at least that long. */
function checkMinimumStay(seasons: StaySeasons, stay: Stay) {
  const season = unmetMinimum(seasons, stay.leaving - stay.checkin);
  if (season) throw new Refusal('season.min_stay', { season: season.names, nights: season.minNights! });
}

/** Refuses a stay (its days already checked) that breaks the host's rules or whose nights are taken. */
export async function checkStayFree(services: Services, stay: Stay): Promise<void> {
  checkHostLimits(await villaLimits(services.db), stay);
  checkMinimumStay(await staySeasons(services.db, stay.checkin, stay.leaving), stay);
  await settleDueOrders(services);
  if (await isStayTaken(services.db, stay.checkin, stay.leaving)) throw new Refusal('stay.taken');
}

class StayTaken extends Error {}
class TooManyPending extends Error {
  constructor(readonly count: number) {
    super('too many requested orders');
  }
}

/**
 * Takes the guest's order: the host's rules, the price at today's prices and seasons, and in one
 * transaction the nights still free and the guest's unanswered requests within the host's limit.
 * An online order exists only once its checkout is open. Throws Refusal with the rule that failed.
 */
export async function placeOrder(services: Services, guestId: number, order: OrderRequest, language: Language): Promise<PlacedOrder> {
  const { db, config } = services;
  const limits = await villaLimits(db);
  checkHostLimits(limits, order);
  const seasons = await staySeasons(db, order.checkin, order.leaving);
  checkMinimumStay(seasons, order);
  const prices = await currentVillaPrices(db);
  if (!prices) throw new Refusal('order.villa_unavailable');

  const nightPrices = await nightPricesWithin(db, { first: order.checkin, end: order.leaving });
  const nights = splitNights(order.checkin, order.leaving, seasons.holidayDays, nightPrices);
  const summary = priceStay(prices, nights, order.coupon?.percent ?? null);
  // The order keeps the policy it is placed under: a later change of policy never reaches it.
  const villaTerms = await villaPolicy(db);
  const policy = policyColumns(villaTerms);
  // An online order keeps the deposit terms too; one placed inside the balance window pays in full.
  const now = new Date();
  const deposit = order.transfer ? null : depositAtPlacement(await villaDeposit(db), summary.totalHundredths, order.checkin, villaTerms, config.timeZone, now);
  await settleDueOrders(services);
  // Checked again in the transaction; here so that a taken stay's receipt is never decoded.
  if (await isStayTaken(db, order.checkin, order.leaving)) throw new Refusal('stay.taken');

  let receipt: StagedUpload | undefined;
  if (order.transfer) {
    if (!order.receipt) throw new Refusal('order.receipt');
    receipt = await stageImage(config, order.receipt, 'receipt');
  }
  try {
    const made = await withTransaction(db, async (trx) => {
      await takeTurnsWriting(trx, 'orders');
      if (await isStayTaken(trx, order.checkin, order.leaving)) throw new StayTaken();
      // One guest cannot hold the calendar with requests that are never paid or sent.
      const pending = await trx.selectFrom('orders').select('id').where('user_id', '=', guestId).where('status', '=', 'requested').execute();
      if (pending.length >= limits.maxPendingOrders) throw new TooManyPending(pending.length);
      const created = await trx
        .insertInto('orders')
        .values({
          user_id: guestId,
          status: 'requested',
          payment_type: order.paymentType,
          checkin_date: formatDay(order.checkin),
          leaving_date: formatDay(order.leaving),
          adults_no: order.adults,
          kids_no: order.kids,
          regular_nights: nights.regular,
          holiday_nights: nights.holiday,
          ...pricedColumns(nights),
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
          ...policy,
          deposit_percent: deposit?.split.percent ?? null,
          deposit_hundredths: deposit?.split.now ?? null,
          balance_due_at: deposit ? new Date(deposit.due.at).toISOString() : null,
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      const payment = order.transfer ? undefined : await openPayment(trx, created.id, now, config.paymentTimeoutMinutes, paymentProvider(config).name, deposit?.split.now);
      return { created, payment };
    });
    await receipt?.commit();
    // startCheckout removes the order again when the provider cannot open its checkout.
    const paymentUrl = made.payment && (await startCheckout(services, made.created, made.payment, language));
    if (made.payment && !paymentUrl) throw new Refusal('pay.unavailable');
    // The hosts hear of every request, and of its receipt, at once.
    await mailHostsNewOrder(services, made.created.id);
    return { orderId: made.created.id, paymentUrl };
  } catch (error) {
    await receipt?.discard();
    if (error instanceof StayTaken) throw new Refusal('stay.taken');
    if (error instanceof TooManyPending) throw new Refusal('limit.pending_orders', { count: error.count });
    throw error;
  }
}

/** A bank the guests may transfer to, by its id; undefined for any other. */
export function activeBank(db: Db, id: number) {
  return db.selectFrom('banks').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst();
}
