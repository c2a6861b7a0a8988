// Shared pieces of the booking, orders, payment and host tests.
import type { FastifyInstance } from 'fastify';
import { formatDay, today, weekday } from '../src/domain/stay.js';
import type { FilePart } from './setup/http.js';

/** A real 1×1 PNG. */
export const PNG: FilePart = {
  filename: 'receipt.png',
  content: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
};

/** The villa's day `offset` days after today, as the app writes it. */
export const dayFromToday = (app: FastifyInstance, offset: number) => formatDay(today(new Date(), app.config.timeZone) + offset);

/** Offset (≥ `after`) of the next day that falls on `wanted` (0 = Sunday … 6 = Saturday). */
export function offsetOfWeekday(app: FastifyInstance, wanted: number, after = 1) {
  const base = today(new Date(), app.config.timeZone);
  let offset = after;
  while (weekday(base + offset) !== wanted) offset++;
  return offset;
}

/** Stays far enough apart that tests never book the same days by accident. */
let nextFreeOffset = 10;
export function freeStay(app: FastifyInstance, nights = 2) {
  const checkin = nextFreeOffset;
  nextFreeOffset += nights + 1;
  return { checkin_time: dayFromToday(app, checkin), leaving_time: dayFromToday(app, checkin + nights), days: String(nights) };
}

export function transferOrder(stay: { checkin_time: string; leaving_time: string; days: string }, overrides: Record<string, string | FilePart | undefined> = {}) {
  return {
    payment_type: 'bank_transfer',
    payment_image: PNG,
    bank_id: '1',
    account_number: '123456',
    account_owner: 'Mona Saleh',
    iban: 'QA58DOHB00001234567890ABCDEFG',
    amount: '1500',
    ...stay,
    people_no: '3',
    adults_no: '2',
    kids_no: '1',
    notes: 'Late arrival',
    ...overrides,
  };
}

export function onlineOrder(stay: { checkin_time: string; leaving_time: string; days: string }, overrides: Record<string, string | FilePart | undefined> = {}) {
  return { payment_type: 'online_payment', ...stay, people_no: '2', adults_no: '2', kids_no: '0', ...overrides };
}

export async function setVillaPrices(app: FastifyInstance, nightPrice: number, holidayPrice: number, insurance: number) {
  await app.db.updateTable('villa').set({ price_after_discount: nightPrice, vacation_price: holidayPrice, insurance_amount: insurance }).execute();
}

export const latestOrder = (app: FastifyInstance) => app.db.selectFrom('orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
export const orderCount = async (app: FastifyInstance) => (await app.db.selectFrom('orders').select('id').execute()).length;

/** An order row holding the nights checkin ≤ d < leaving (day numbers), written straight to the database. */
export function heldOrderRow(checkin: number, leaving: number, status: 'requested' | 'confirmed' = 'requested') {
  const at = new Date().toISOString();
  return {
    user_id: null, status, payment_type: 'bank_transfer' as const, checkin_date: formatDay(checkin), leaving_date: formatDay(leaving),
    adults_no: 2, kids_no: 0, regular_nights: leaving - checkin, holiday_nights: 0, night_price: 100, holiday_price: 100,
    insurance_amount: 0, coupon_id: null, discount_percent: null, total_hundredths: (leaving - checkin) * 10_000, bank_id: null,
    account_owner: null, account_number: null, iban: null, transfer_amount: null, receipt_image: null, notes: null,
    cancellation_reason: null, rejection_reason: null, created_at: at, updated_at: at,
  };
}
