// Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of a web build, so the
// server sends them as they are instead of compressing on each request.
// Usage: node scripts/compress-web.mjs DIR
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|wasm|ttf|otf|ico)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;
// A copy must save at least a tenth, or the original is sent.
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesOf(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)])));
  return nested.flat();
}

async function compress(file, bytes) {
  const size = bytes.length;
  const variants = [
    ['.br', () => brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size } })],
    ['.gz', () => gz(bytes, { level: 9 })],
  ];
  const saved = {};
  for (const [suffix, make] of variants) {
    const packed = size >= MIN_BYTES ? await make() : undefined;
    if (packed && packed.length <= size * MAX_RATIO) {
      await writeFile(file + suffix, packed);
      saved[suffix] = packed.length;
    } else {
      // A copy left by an earlier build would be served in place of this file.
      await rm(file + suffix, { force: true });
    }
  }
  return saved;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: compress-web.mjs DIR');
  process.exit(2);
}
const files = await filesOf(dir);
const present = new Set(files);
// Copies whose original is gone (an earlier build's hashed names) are of no use.
await Promise.all(files.filter((f) => /\.(br|gz)$/.test(f) && !present.has(f.replace(/\.(br|gz)$/, ''))).map((f) => rm(f)));

let raw = 0;
let brotliTotal = 0;
await Promise.all(
  files
    .filter((f) => COMPRESSIBLE.test(f))
    .map(async (file) => {
      const bytes = await readFile(file);
      const saved = await compress(file, bytes);
      raw += bytes.length;
      brotliTotal += saved['.br'] ?? bytes.length;
    }),
);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`web build compressed: ${kib(raw)} of text-like files, ${kib(brotliTotal)} as sent with brotli`);
