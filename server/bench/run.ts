// `./villa bench`: every figure of the app and the server, each beside its reference measured in the
// same run. `./villa bench server` runs only the server's figures.
//   tsx server/bench/run.ts [--web DIR] [--phone DIR] [--web-only]
import { parseArgs } from 'node:util';
import { bookingFigures } from './booking.js';
import { printFigures, type Figure } from './load.js';
import { appStartFigures } from './app_start_figures.js';
import { bookingJourneyFigures, firstScreenScriptFigures } from './journey_figures.js';
import { pastOrderFigures } from './past_orders.js';
import { readFigures } from './read_figures.js';
import { restartFigures } from './restart_figures.js';
import { serverFigures } from './server_figures.js';
import { webFigures } from './web_figures.js';

const { values } = parseArgs({ options: { web: { type: 'string' }, phone: { type: 'string' }, 'web-only': { type: 'boolean' } } });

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
if (!values['web-only']) {
  add(await serverFigures());
  add(await readFigures());
  add(await pastOrderFigures());
  add(await restartFigures());
  add(await bookingFigures());
}

console.log('');
printFigures(figures);
for (const note of notes) console.log(`  ${note}`);
