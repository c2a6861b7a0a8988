import type { Kysely } from 'kysely';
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
  await db
    .insertInto('coupons')
    .values({ ...DEMO_COUPON, active: 1, expires_at: null, created_at: new Date().toISOString() })
    .execute();
}
