// Another process writing to the server's database at a steady rate, as a busy day's bookings and the
// host's console would: one committed update of an order every 1/RATE seconds, until stdin closes.
//   tsx server/bench/steady_writer.ts DATA_DIR DATABASE_URL ORDER_ID RATE
// Prints {"writes":N} on stdout at the end.
import { openDatabase } from '../src/db/connection.js';

const [dataDir, databaseUrl, orderId, rate] = process.argv.slice(2);
const db = openDatabase({ dataDir: dataDir!, databaseUrl: databaseUrl || undefined });
const pauseMs = 1000 / Number(rate);

let writes = 0;
let stopping = false;
process.stdin.on('end', () => (stopping = true));
process.stdin.resume();

const started = performance.now();
while (!stopping) {
  await db.updateTable('orders').set({ updated_at: new Date().toISOString() }).where('id', '=', Number(orderId)).execute();
  writes++;
  // Paced by the clock, so a slow write is caught up and the rate stays the asked one.
  const wait = started + writes * pauseMs - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}
await db.destroy();
process.stdout.write(JSON.stringify({ writes, seconds: (performance.now() - started) / 1000 }) + '\n');
