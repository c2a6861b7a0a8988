// A signed-in guest's reads on SQLite and on PostgreSQL, idle and while another process writes at a
// steady rate: my_orders and order_details beside a bare node http server replaying the same bytes
// in the same run, and a page of my_orders for a guest with thousands of orders beside one with ten.
//   tsx server/bench/read_figures.ts   (also part of ./villa bench server)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { OrderStatus } from '../src/db/tables/booking.js';
import { today } from '../src/domain/stay.js';
import { heldOrderRow } from '../test/booking_fixtures.js';
import { BenchDatabases, benchGuest, benchServer, DATABASE_KINDS, type DatabaseKind, type DatabaseSettings } from './databases.js';
import { againstBare, bestRate, printFigures, round, type Figure } from './load.js';

/** Commits per second of the other process: far more than a villa's busiest day, so no read finds the data as the one before. */
const WRITES_PER_SECOND = 1000;
const MANY_ORDERS = 2_000;
const PAGE = 10;

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
const STATUSES: OrderStatus[] = ['requested', 'confirmed', 'completed', 'canceled', 'rejected'];

/** `count` orders of the guest, an hour apart and in every status, the completed ones rated; their ids, newest first. */
async function addOrders(app: FastifyInstance, userId: number, count: number): Promise<number[]> {
  const base = today(new Date(), app.config.timeZone);
  const ids: number[] = [];
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
      const i = start + k;
      const created = new Date(Date.now() - (count - i) * 3_600_000).toISOString();
      return { ...heldOrderRow(base + 30 + 3 * i, base + 32 + 3 * i), user_id: userId, status: STATUSES[i % STATUSES.length]!, created_at: created, updated_at: created };
    });
    const made = await app.db.insertInto('orders').values(rows).returning(['id', 'status']).execute();
    const rated = made.filter((order) => order.status === 'completed');
    if (rated.length) {
      await app.db
        .insertInto('ratings')
        .values(rated.map((order) => ({ order_id: order.id, user_id: userId, guest_name: null, cleanliness: 5, easy_reserve: 4, support: 4.5, tools_availability: 5, place_case: 4, comment: null, created_at: new Date().toISOString() })))
        .execute();
    }
    ids.push(...made.map((order) => order.id));
  }
  return ids.reverse();
}

/** Runs `work` while another process updates the order `orderId` WRITES_PER_SECOND times a second. */
async function whileWriting<T>(settings: DatabaseSettings, orderId: number, work: () => Promise<T>): Promise<{ result: T; writesPerSecond: number }> {
  const writer = spawn(tsx, [path.join(here, 'steady_writer.ts'), settings.DATA_DIR, settings.DATABASE_URL, String(orderId), String(WRITES_PER_SECOND)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let report = '';
  writer.stdout!.on('data', (chunk) => (report += chunk));
  const ended = new Promise<void>((resolve, reject) => writer.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the writer ended with ${code}`)))));
  let result: T;
  try {
    result = await work();
  } finally {
    writer.stdin!.end();
    await ended;
  }
  const { writes, seconds } = JSON.parse(report) as { writes: number; seconds: number };
  return { result, writesPerSecond: writes / seconds };
}

const againstBareFigure = (name: string, measured: Awaited<ReturnType<typeof againstBare>>, goal = 0.3): Figure => ({
  name,
  value: `${round(measured.villaRate)} req/s`,
  reference: `bare node http ${round(measured.bareRate)} req/s`,
  ratio: measured.ratio,
  goal: `≥ ${goal}`,
  met: measured.ratio >= goal,
});

async function figuresOn(kind: DatabaseKind, settings: DatabaseSettings): Promise<{ figures: Figure[]; notes: string[] }> {
  const { app, url } = await benchServer(settings);
  try {
    const guest = await benchGuest(app, 'reader@example.com');
    const [newest] = await addOrders(app, guest.id, 10);
    const regular = await benchGuest(app, 'regular@example.com');
    await addOrders(app, regular.id, MANY_ORDERS);
    const writer = await benchGuest(app, 'writer@example.com');
    const [written] = await addOrders(app, writer.id, 1);
    // As a database in use has them: PostgreSQL's statistics of the rows just added, gathered now
    // rather than by the autovacuum in the middle of a figure.
    if (kind === 'PostgreSQL') await sql`analyze`.execute(app.db);
    const as = (token: string) => ({ 'accept-language': 'en', authorization: `Bearer ${token}` });

    const figures: Figure[] = [];
    figures.push(againstBareFigure(`GET my_orders, 10 orders, ${kind}`, await againstBare(url, '/api/my_orders', as(guest.token))));
    const underWrites = await whileWriting(settings, written!, () => againstBare(url, '/api/my_orders', as(guest.token)));
    figures.push(againstBareFigure(`GET my_orders, 10 orders, ${kind}, steady writes`, underWrites.result));
    figures.push(againstBareFigure(`GET order_details, ${kind}`, await againstBare(url, `/api/order_details/${newest}`, as(guest.token))));

    const fewRate = await bestRate(`${url}/api/my_orders?limit=${PAGE}`, as(guest.token));
    const manyRate = await bestRate(`${url}/api/my_orders?limit=${PAGE}`, as(regular.token));
    figures.push({
      name: `my_orders page of ${PAGE} at ${round(MANY_ORDERS)} orders, ${kind}`,
      value: `${round(manyRate)} req/s`,
      reference: `at 10 orders ${round(fewRate)} req/s`,
      ratio: manyRate / fewRate,
      goal: '≥ 0.8 (flat)',
      met: manyRate / fewRate >= 0.8,
    });
    return { figures, notes: [`${kind}: ${round(underWrites.writesPerSecond)} commits/s from another process during the steady writes`] };
  } finally {
    await app.close();
  }
}

export async function readFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  const databases = new BenchDatabases();
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    for (const kind of DATABASE_KINDS) {
      const on = await figuresOn(kind, await databases.fresh(kind));
      figures.push(...on.figures);
      notes.push(...on.notes);
    }
  } finally {
    databases.stop();
  }
  return { figures, notes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { figures, notes } = await readFigures();
  printFigures(figures);
  for (const note of notes) console.log(`  ${note}`);
}
