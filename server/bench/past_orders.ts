// make_order on a database that holds 10,000 past orders (old requests nobody answered, and the
// guest's own history) beside an empty one, on SQLite and on PostgreSQL: the booking transaction's
// checks must not walk the past. Requests alternate between the two servers, so both see the same
// machine; the figure is the ratio of their median times.
//   tsx server/bench/past_orders.ts   (also part of ./villa bench server)
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { OrderStatus } from '../src/db/tables/booking.js';
import { formatDay, today } from '../src/domain/stay.js';
import { heldOrderRow } from '../test/booking_fixtures.js';
import { BenchDatabases, benchGuest, benchServer, DATABASE_KINDS } from './databases.js';
import { printFigures, round, type Figure } from './load.js';

const PAST_ORDERS = 10_000;
/** Of them, the booking guest's own stays. */
const GUEST_PAST_ORDERS = 1_000;
const WARM_UP = 20;
const MEASURED = 200;
const GUEST_PAST_STATUSES: OrderStatus[] = ['completed', 'canceled', 'rejected'];

async function addPastOrders(app: FastifyInstance, guestId: number) {
  const base = today(new Date(), app.config.timeZone);
  for (let start = 0; start < PAST_ORDERS; start += 500) {
    const rows = Array.from({ length: 500 }, (_, k) => {
      const i = start + k;
      const checkin = base - 4000 + (i % 3900);
      const row = heldOrderRow(checkin, checkin + 2);
      return i < GUEST_PAST_ORDERS ? { ...row, user_id: guestId, status: GUEST_PAST_STATUSES[i % GUEST_PAST_STATUSES.length]! } : row;
    });
    await app.db.insertInto('orders').values(rows).execute();
  }
}

/** Books the nights from `checkin` for one night as the app does; milliseconds until the answer. */
async function timedOrder(url: string, token: string, checkin: number): Promise<number> {
  const form = new FormData();
  const fields = { payment_type: 'online_payment', checkin_time: formatDay(checkin), leaving_time: formatDay(checkin + 1), days: '1', people_no: '2', adults_no: '2', kids_no: '0' };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const started = performance.now();
  const answer = await fetch(`${url}/api/make_order`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' } });
  const body = await answer.text();
  const ms = performance.now() - started;
  if (!answer.ok) throw new Error(`make_order: ${answer.status} ${body}`);
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function pastOrderFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  const databases = new BenchDatabases();
  const figures: Figure[] = [];
  try {
    for (const kind of DATABASE_KINDS) {
      const servers = { empty: await benchServer(await databases.fresh(kind)), past: await benchServer(await databases.fresh(kind)) };
      try {
        const guests = { empty: await benchGuest(servers.empty.app, 'booker@example.com'), past: await benchGuest(servers.past.app, 'booker@example.com') };
        await addPastOrders(servers.past.app, guests.past.id);
        const firstDay = today(new Date(), servers.empty.app.config.timeZone) + 30;
        const times = { empty: [] as number[], past: [] as number[] };
        for (let i = 0; i < WARM_UP + MEASURED; i++) {
          for (const which of i % 2 ? (['empty', 'past'] as const) : (['past', 'empty'] as const)) {
            const ms = await timedOrder(servers[which].url, guests[which].token, firstDay + 2 * i);
            if (i >= WARM_UP) times[which].push(ms);
          }
        }
        const [past, empty] = [median(times.past), median(times.empty)];
        figures.push({
          name: `make_order at ${round(PAST_ORDERS)} past orders, ${kind}`,
          value: `${round(past, 2)} ms`,
          reference: `empty database ${round(empty, 2)} ms`,
          ratio: past / empty,
          goal: '≤ 1.1',
          met: past / empty <= 1.1,
        });
      } finally {
        await servers.empty.app.close();
        await servers.past.app.close();
      }
    }
  } finally {
    databases.stop();
  }
  return { figures, notes: [`make_order: the median of ${MEASURED} requests to each server, taken in turns`] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { figures, notes } = await pastOrderFigures();
  printFigures(figures);
  for (const note of notes) console.log(`  ${note}`);
}
