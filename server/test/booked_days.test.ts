/*
 * Checks the list of booked days over HTTP and through currentBookedDays, against one server whose
 * database both tests share. Orders are written straight into the table, so the tests decide which
 * nights are held. The clock is passed in as an argument, so the reuse period is crossed without
 * waiting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { BOOKED_DAYS_REUSE_MS, bookedDaysChanged, currentBookedDays } from '../src/domain/booked_days.js';
import { formatDay, today } from '../src/domain/stay.js';
import { heldOrderRow } from './booking_fixtures.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get } from './setup/http.js';

let server: TestServer;
const app = () => server.app;
const todayHere = () => today(new Date(), app().config.timeZone);
const days = (...offsets: number[]) => offsets.map((offset) => formatDay(todayHere() + offset));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

it('lists only the nights from today on', async () => {
  const base = todayHere();
  await app().db.insertInto('orders').values([
    heldOrderRow(base - 9, base - 6), // an old request nobody answered still holds its nights
    heldOrderRow(base - 2, base + 2, 'confirmed'), // under way
    heldOrderRow(base + 5, base + 7),
  ]).execute();
  // The confirmed stay holds nights -2 to 1, of which 0 and 1 remain. Leaving days 2 and 7 are not
  // listed.
  expect((await get(app(), 'booked_days')).body.data).toEqual(days(0, 1, 5, 6));
  // The next test starts by expecting no booked day at all.
  await app().db.deleteFrom('orders').execute();
});

it('keeps its answer until a write, another process\'s writes for a moment at most', async () => {
  const base = todayHere();
  const other = openDatabase(app().config); // the host's tools or a second server
  try {
    const at = Date.now();
    expect(await currentBookedDays(app().db, base, at)).toEqual([]);

    await other.insertInto('orders').values(heldOrderRow(base + 3, base + 4)).execute();
    expect(await currentBookedDays(app().db, base, at + 1)).toEqual([]);
    expect(await currentBookedDays(app().db, base, at + BOOKED_DAYS_REUSE_MS)).toEqual(days(3));

    await other.insertInto('orders').values(heldOrderRow(base + 8, base + 9)).execute();
    // Without this call the list kept one millisecond ago would be answered again, lacking day 8.
    bookedDaysChanged();
    expect(await currentBookedDays(app().db, base, at + BOOKED_DAYS_REUSE_MS + 1)).toEqual(days(3, 8));

    await app().db.deleteFrom('orders').where('checkin_date', '=', formatDay(base + 3)).execute();
    // The delete went through the app's own connection, so the kept list is dropped without a call
    // to bookedDaysChanged.
    expect(await currentBookedDays(app().db, base, at + BOOKED_DAYS_REUSE_MS + 2)).toEqual(days(8));
    // A new day drops the nights now past, whatever was kept.
    expect(await currentBookedDays(app().db, base + 9, at + BOOKED_DAYS_REUSE_MS + 3)).toEqual([]);
  } finally {
    await other.destroy();
  }
});
