/*
 * Fills in the demo banks and coupon, then gives each rating without an order a completed past
 * stay to belong to. The stays are computed backwards from the rating's date and priced from the
 * villa row, so the villa and ratings must be seeded beforehand.
 */
import type { Kysely } from 'kysely';
import { priceStay } from '../../domain/pricing.js';
import { formatDay, parseDay, splitNights } from '../../domain/stay.js';
import type { Database } from '../database.js';

export const DEMO_COUPON = { code: 'WELCOME10', percent: 10 };

export async function seedBooking(db: Kysely<Database>) {
  await db
    .insertInto('banks')
    .values([
      {
        title_en: 'Qatar National Bank',
        title_ar: 'بنك قطر الوطني',
        account_number: '0012345678901',
        account_owner: 'Villa Rental W.L.L.',
        iban: 'QA58QNBA000000000012345678901',
        position: 1,
        active: 1,
      },
      {
        title_en: 'Doha Bank',
        title_ar: 'بنك الدوحة',
        account_number: '0098765432100',
        account_owner: 'Villa Rental W.L.L.',
        iban: 'QA12DOHB000000000098765432100',
        position: 2,
        active: 1,
      },
    ])
    .execute();
  // A null expires_at gives the demo coupon no end date.
  await db
    .insertInto('coupons')
    .values({ ...DEMO_COUPON, active: 1, expires_at: null, created_at: new Date().toISOString() })
    .execute();
  await seedPastStays(db);
}

/** The demo ratings come from stays: one completed order (of a guest without an account) per rating. */
async function seedPastStays(db: Kysely<Database>) {
  const villa = await db.selectFrom('villa').select(['price_after_discount', 'vacation_price', 'insurance_amount']).executeTakeFirst();
  if (!villa) return;
  const prices = { nightPrice: villa.price_after_discount, holidayPrice: villa.vacation_price, insurance: villa.insurance_amount };
  // Oldest first, so the index below, which varies payment type and guest numbers, follows the age
  // of the rating.
  const ratings = await db.selectFrom('ratings').select(['id', 'created_at']).where('order_id', 'is', null).orderBy('created_at').execute();
  for (const [i, rating] of ratings.entries()) {
    // Days are whole numbers counted from the Unix epoch. A rating on day 20000 gives leaving
    // 19999, check-in 19996 (three nights) and a booking made at midnight UTC on day 19976.
    const leaving = parseDay(rating.created_at.slice(0, 10))! - 1;
    const checkin = leaving - 3;
    const nights = splitNights(checkin, leaving);
    const booked = new Date((checkin - 20) * 86_400_000).toISOString();
    // Index 0 gives a bank transfer with 2 adults and no kids; index 1 gives an online payment
    // with 3 adults and 1 kid.
    const { id } = await db
      .insertInto('orders')
      .values({
        user_id: null, status: 'completed', payment_type: i % 2 ? 'online_payment' : 'bank_transfer',
        checkin_date: formatDay(checkin), leaving_date: formatDay(leaving), adults_no: 2 + (i % 3), kids_no: i % 2,
        regular_nights: nights.regular, holiday_nights: nights.holiday, night_price: prices.nightPrice,
        holiday_price: prices.holidayPrice, insurance_amount: prices.insurance, coupon_id: null, discount_percent: null,
        total_hundredths: priceStay(prices, nights, null).totalHundredths, bank_id: null, account_owner: null,
        account_number: null, iban: null, transfer_amount: null, receipt_image: null, notes: null,
        cancellation_reason: null, rejection_reason: null, created_at: booked, updated_at: rating.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The link can only be written now, because the order's id comes from the insert above.
    await db.updateTable('ratings').set({ order_id: id }).where('id', '=', rating.id).execute();
  }
}
