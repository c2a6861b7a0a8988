/*
 * Checks how the server delivers a built web app: which compressed copy it picks from the
 * Accept-Encoding header, and how long a browser may keep the answer. The setup writes a small
 * build to a temporary folder, runs the compress script over it and only then starts the server on
 * that folder. The texts in `files` are both the source of the build and the expected result, once
 * an answer's raw body has been unpacked.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './setup/app.js';

// A small web build, compressed by the build's own script, served by the real server.
const compressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/compress-web.mjs');
/**
 * The repeated line makes about 8,800 characters, which compress very well.
 */
const script = `/* the app */ ${'console.log("villa");\n'.repeat(400)}`;
const index = `<!doctype html><html><head><title>villa</title></head><body>${'<div></div>'.repeat(200)}<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
/**
 * Keys are paths inside the build folder, without a leading slash.
 */
const files: Record<string, string> = {
  'index.html': index,
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': script,
  'assets/fonts/Cairo-Regular.fedcba9876543210fedcba9876543210.ttf': 'font '.repeat(500),
  'favicon.ico': 'icon '.repeat(500),
  'metadata.json': '{}',
};

let webDir: string;
let server: TestServer;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'villa-web-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    writeFileSync(path.join(webDir, name), content);
  }
  // A copy left by an earlier build, when this file was larger.
  writeFileSync(path.join(webDir, 'metadata.json.br'), 'stale');
  // Runs under the same Node binary as the tests. A non-zero exit rejects the promise and stops
  // the setup.
  await promisify(execFile)(process.execPath, [compressScript, webDir]);
  server = await startTestServer({ WEB_DIR: webDir });
});
afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * `inject` hands over the body as sent, still compressed, so the test unpacks it itself.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };
/**
 * 31536000 seconds are 365 days. That suits names carrying a content hash, where new content gets
 * a new address; other files must be checked again.
 */
const immutable = 'public, max-age=31536000, immutable';
const hashedScript = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

// Brotli wins over gzip even when gzip is listed first.
it.each([
  { url: hashedScript, accepts: 'gzip, deflate, br, zstd', encoding: 'br', cache: immutable, file: hashedScript },
  { url: hashedScript, accepts: 'gzip', encoding: 'gzip', cache: immutable, file: hashedScript },
  { url: hashedScript, accepts: undefined, encoding: 'none', cache: immutable, file: hashedScript },
  { url: '/assets/fonts/Cairo-Regular.fedcba9876543210fedcba9876543210.ttf', accepts: 'br', encoding: 'br', cache: immutable, file: '/assets/fonts/Cairo-Regular.fedcba9876543210fedcba9876543210.ttf' },
  { url: '/', accepts: 'gzip, br', encoding: 'br', cache: 'no-cache', file: '/index.html' },
  { url: '/favicon.ico', accepts: 'gzip, br', encoding: 'br', cache: 'no-cache', file: '/favicon.ico' },
  // Too small to gain from a compressed copy: the earlier build's copy is gone.
  { url: '/metadata.json', accepts: 'gzip, br', encoding: 'none', cache: 'no-cache', file: '/metadata.json' },
])('$url for "$accepts" comes as $encoding with $cache', async ({ url, accepts, encoding, cache, file }) => {
  // Without `accepts` the header is left out altogether, not sent empty.
  const answer = await server.app.inject({ method: 'GET', url, headers: accepts ? { 'accept-encoding': accepts } : {} });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
  expect(answer.headers['cache-control']).toBe(cache);
  // Needed on uncompressed answers too, or a shared cache could give one client's encoding to
  // another that cannot read it.
  expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  expect(decode[encoding]!(answer.rawPayload).toString()).toBe(files[file.slice(1)]);
  expect(answer.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : file.endsWith('.html') ? /text\/html/ : /./);
});

it('answers a page address of the web app with its index, checked again on each use', async () => {
  const answer = await server.app.inject({ method: 'GET', url: '/orders/12', headers: { 'accept-encoding': 'br' } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['cache-control']).toBe('no-cache');
  // Either encoding is accepted here; what matters is that the unpacked page is the index.
  expect(decode[answer.headers['content-encoding'] === 'br' ? 'br' : 'none']!(answer.rawPayload).toString()).toBe(index);
});
