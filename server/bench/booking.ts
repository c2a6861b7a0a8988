// Guests booking at once on PostgreSQL, where concurrent booking transactions would collide
// (serialization failures): the 5xx answers among theirs, at 40 and at 100 guests at once.
//   tsx server/bench/booking.ts   (also part of ./villa bench server)
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { today } from '../src/domain/stay.js';
import { BenchDatabases, benchGuest, benchServer } from './databases.js';
import { printFigures, round, SECONDS, type Figure } from './load.js';

/**
 * The largest entry also sets how many guests get a session, and each entry becomes one round with
 * its own figure and note.
 */
const CONCURRENCIES = [40, 100];
const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
const run = promisify(execFile);

export async function bookingFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  // Leaves before any database or cluster is started, with a note in place of the figures.
  if (process.env.VILLA_SKIP_PG === '1') return { figures: [], notes: ['booking on PostgreSQL: left out (VILLA_SKIP_PG=1)'] };
  const databases = new BenchDatabases();
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    const settings = await databases.fresh('PostgreSQL');
    const { app, url } = await benchServer(settings);
    try {
      // As many guests as the most that book at once, each by its own session.
      const guests = [];
      // With rounds of 40 and 100 this makes 100 guests, one after another. The 40-connection
      // round still draws its tokens from all 100.
      for (let i = 0; i < Math.max(...CONCURRENCIES); i++) guests.push(await benchGuest(app, `booking${i}@example.com`));
      const tokensFile = path.join(settings.DATA_DIR, 'tokens.json');
      // The tokens reach the child process through a file, which sits in the data folder so that
      // databases.stop() removes it too.
      writeFileSync(tokensFile, JSON.stringify(guests.map((guest) => guest.token)));
      // A day number, not a date: the child adds a random offset to it and only then formats it.
      const firstDay = today(new Date(), app.config.timeZone) + 30;
      for (const connections of CONCURRENCIES) {
        // Each round starts from a free calendar.
        await app.db.deleteFrom('payments').execute();
        await app.db.deleteFrom('orders').execute();
        // A child that exits with an error or outlives the timeout (65 s for a 5 s round) rejects
        // here and ends the bench.
        const { stdout } = await run(tsx, [path.join(here, 'booking_guests.ts'), url, String(connections), String(SECONDS), String(firstDay), tokensFile], {
          timeout: (SECONDS + 60) * 1000,
        });
        const { answers, errors, statuses } = JSON.parse(stdout) as { answers: number; errors: number; statuses: Record<string, number> };
        // Connection errors count as failures too: statuses {"200": 900, "400": 50, "503": 2} with
        // 1 error give 3.
        const failed = Object.entries(statuses).filter(([status]) => Number(status) >= 500).reduce((sum, [, count]) => sum + count, 0) + errors;
        const spread = Object.entries(statuses).map(([status, count]) => `${status} ×${round(count)}`).join(', ');
        // The ratio divides by at least 1, so a round without a single answer yields a finite
        // number.
        figures.push({
          name: `5xx answers, ${connections} guests booking at once (PostgreSQL)`,
          value: round(failed),
          reference: `of ${round(answers)} answers in ${SECONDS} s`,
          ratio: failed / Math.max(answers, 1),
          goal: '0',
          met: failed === 0,
        });
        notes.push(`${connections} guests booking for ${SECONDS} s: ${spread}${errors ? `, ${errors} connection errors` : ''} (400: the nights were taken meanwhile)`);
      }
    } finally {
      // The app closes before the outer finally stops the cluster its connections lead to.
      await app.close();
    }
  } finally {
    databases.stop();
  }
  return { figures, notes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { figures, notes } = await bookingFigures();
  printFigures(figures);
  for (const note of notes) console.log(`  ${note}`);
}
