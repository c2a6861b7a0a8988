// Adds translation keys to both language files, keeping them sorted.
// Usage: flock /tmp/villa-i18n.lock node scripts/i18n-add.mjs key "English text" "النص العربي" [key en ar]…
import { readFileSync, writeFileSync } from 'node:fs';

const dir = new URL('../lib/Resources/Translations/', import.meta.url);
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 3 !== 0) {
  console.error('usage: i18n-add.mjs key "English" "Arabic" [key "English" "Arabic"]…');
  process.exit(2);
}
for (const [file, column] of [['en-US.json', 1], ['ar-EG.json', 2]]) {
  const url = new URL(file, dir);
  const texts = JSON.parse(readFileSync(url, 'utf8'));
  for (let i = 0; i < args.length; i += 3) texts[args[i]] = args[i + column];
  const sorted = Object.fromEntries(Object.entries(texts).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(url, JSON.stringify(sorted, null, 2) + '\n');
}
