// For the app's and the end-to-end tests: `tsx server/src/testing/end_stay.ts ORDER` (with the
// server's DATA_DIR) moves the order's stay back so that it ends today, keeping its length, as if
// its departure day had come. Guests book only from today on, and a stay is completed only from its
// departure day, so a journey that rates a stay needs one that has ended.
import { loadConfig } from '../config.js';
import { parseId } from '../domain/orders.js';
import type { Log } from '../domain/services.js';
import { formatDay, parseDay, today } from '../domain/stay.js';
import { openServices } from '../services.js';

const QUIET: Log = { info() {}, warn() {}, error() {} };

const id = parseId(process.argv[2]);
if (id === null) throw new Error('give the order number');
const config = loadConfig(process.env);
const services = await openServices(config, QUIET);
try {
  const order = await services.db.selectFrom('orders').select(['checkin_date', 'leaving_date']).where('id', '=', id).executeTakeFirstOrThrow();
  const nights = parseDay(order.leaving_date)! - parseDay(order.checkin_date)!;
  const end = today(new Date(), config.timeZone);
  const stay = { checkin_date: formatDay(end - nights), leaving_date: formatDay(end) };
  await services.db.updateTable('orders').set(stay).where('id', '=', id).execute();
  process.stdout.write(`${stay.checkin_date} → ${stay.leaving_date}\n`);
} finally {
  await services.db.destroy();
}
