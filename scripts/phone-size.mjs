// Prints the size of each phone bundle (Hermes bytecode) of an `expo export`, beside the web figure.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.argv[2];
const goal = 2.5 * 1024 * 1024;
for (const platform of ['android', 'ios']) {
  const dir = join(outDir, '_expo/static/js', platform);
  if (!existsSync(dir)) continue;
  const bytes = readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  const mib = (bytes / 1024 / 1024).toFixed(2);
  console.log(`${platform} bundle (Hermes): ${mib} MiB${bytes > goal ? ' (goal ≤ 2.5 MiB)' : ''}`);
}
