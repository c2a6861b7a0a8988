// `./villa bench`: every figure of the app and the server, each beside its reference measured in the
// same run. `./villa bench server` runs only the server's figures.
//   tsx server/bench/run.ts [--web DIR] [--phone DIR]
import { parseArgs } from 'node:util';
import { printFigures, type Figure } from './load.js';
import { serverFigures } from './server_figures.js';
import { webFigures } from './web_figures.js';

const { values } = parseArgs({ options: { web: { type: 'string' }, phone: { type: 'string' } } });

const figures: Figure[] = [];
const notes: string[] = [];
if (values.web) {
  const web = await webFigures(values.web, values.phone);
  figures.push(...web.figures);
  notes.push(...web.notes);
}
const server = await serverFigures();
figures.push(...server.figures);
notes.push(...server.notes);

console.log('');
printFigures(figures);
for (const note of notes) console.log(`  ${note}`);
