// Prints the size of the web build's JavaScript, raw and gzipped: the figure we track for load time.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = new URL('../app/dist/_expo/static/js/web/', import.meta.url).pathname;
let raw = 0;
let gzip = 0;
for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(join(dir, name));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web build JS: ${kib(raw)} raw, ${kib(gzip)} gzip`);
