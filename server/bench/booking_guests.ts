// Guests booking at once, run in a process of its own so it never shares the event loop of the server
// it loads: each request is one guest (by token) asking for a stay of 1 to 3 nights on random days.
//   tsx server/bench/booking_guests.ts URL CONNECTIONS SECONDS FIRST_DAY TOKENS_FILE
// Prints {"answers":N,"statuses":{"200":n,…}} on stdout.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const [url, connections, seconds, firstDay, tokensFile] = process.argv.slice(2);
const tokens: string[] = JSON.parse(readFileSync(tokensFile!, 'utf8'));
const autocannon = createRequire(import.meta.url)('autocannon');

const boundary = 'villabooking';
const formBody = (fields: Record<string, string>) =>
  Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') + `--${boundary}--\r\n`;
const day = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);
// Wide enough that most requests find their nights free, so the transactions write (and collide).
const SPREAD_DAYS = 50 * 365;

const result = await autocannon({
  url: `${url}/api/make_order`,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      setupRequest(request: Record<string, unknown>) {
        const nights = 1 + Math.floor(Math.random() * 3);
        const checkin = Number(firstDay) + Math.floor(Math.random() * SPREAD_DAYS);
        return {
          ...request,
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'accept-language': 'en',
            authorization: `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}`,
          },
          body: formBody({
            payment_type: 'online_payment', checkin_time: day(checkin), leaving_time: day(checkin + nights), days: String(nights),
            people_no: '2', adults_no: '2', kids_no: '0',
          }),
        };
      },
    },
  ],
});
const statuses = Object.fromEntries(Object.entries(result.statusCodeStats as Record<string, { count: number }>).map(([status, { count }]) => [status, count]));
process.stdout.write(JSON.stringify({ answers: Object.values(statuses).reduce((a, b) => a + b, 0), errors: result.errors, statuses }) + '\n');
