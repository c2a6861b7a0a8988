// `./villa bench`: every figure of the app and the server, each beside its reference measured in the
// same run. `./villa bench server` runs only the server's figures.
//   tsx server/bench/run.ts [--web DIR] [--phone DIR] [--web-only] [--only server|reads|past|restart|log|booking …]
// --only measures just those server parts (several may be given; `log` is the request log's figure alone).
import { parseArgs } from 'node:util';
import { bookingFigures } from './booking.js';
import { printFigures, type Figure } from './load.js';
import { appStartFigures } from './app_start_figures.js';
import { bookingJourneyFigures, firstScreenScriptFigures } from './journey_figures.js';
import { pastOrderFigures } from './past_orders.js';
import { readFigures } from './read_figures.js';
import { requestLogFigures, restartFigures } from './restart_figures.js';
import { serverFigures } from './server_figures.js';
import { webFigures } from './web_figures.js';

const { values } = parseArgs({ options: { web: { type: 'string' }, phone: { type: 'string' }, 'web-only': { type: 'boolean' }, only: { type: 'string', multiple: true } } });
const SERVER_PARTS = { server: serverFigures, reads: readFigures, past: pastOrderFigures, restart: restartFigures, log: requestLogFigures, booking: bookingFigures };
const unknown = values.only?.filter((part) => !(part in SERVER_PARTS));
if (unknown?.length) throw new Error(`--only: no such part ${unknown.join(', ')} (${Object.keys(SERVER_PARTS).join(', ')})`);

const figures: Figure[] = [];
const notes: string[] = [];
const add = (part: { figures: Figure[]; notes: string[] }) => {
  figures.push(...part.figures);
  notes.push(...part.notes);
};
if (values.web) {
  add(await webFigures(values.web, values.phone));
  add(await appStartFigures(values.web));
  add(await bookingJourneyFigures(values.web));
  add(await firstScreenScriptFigures(values.web));
}
if (values.only) {
  for (const part of values.only) add(await SERVER_PARTS[part as keyof typeof SERVER_PARTS]());
} else if (!values['web-only']) {
  for (const part of ['server', 'reads', 'past', 'restart', 'booking'] as const) add(await SERVER_PARTS[part]());
}

console.log('');
printFigures(figures);
for (const note of notes) console.log(`  ${note}`);
