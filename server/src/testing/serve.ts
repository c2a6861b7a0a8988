// Starts the real server for the app's and the end-to-end tests: a fresh SQLite database with the
// demo data in a temporary folder, on 127.0.0.1 and a port of the OS's choosing. Prints one JSON line
// {"url","dataDir"} once listening; stops (and removes the folder) on SIGTERM, SIGINT or when stdin closes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';

// A journey that restarts the server names the folder and port to come back to (SERVE_DATA_DIR,
// SERVE_PORT); a folder it names is kept when the server stops.
const keptDir = process.env.SERVE_DATA_DIR || undefined;
const dataDir = keptDir ?? mkdtempSync(path.join(tmpdir(), 'villa-serve-'));
const port = Number(process.env.SERVE_PORT || 0);
const config = loadConfig({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  SMTP_URL: '',
  FIREBASE_CREDENTIALS: '',
  PUBLIC_URL: '',
  LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  // Journeys sign up many guests and book many stays from one address; the limits have their own tests.
  LIMIT_FACTOR: process.env.LIMIT_FACTOR || '1000',
});
// stdout carries only the address line; the log goes to stderr.
const app = await buildApp(config, { logStream: process.stderr });
if (!process.env.LIMIT_FACTOR) await app.db.updateTable('villa').set({ max_pending_orders: 1000 }).execute();
await app.listen({ port, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
// Addresses in answers (images, payment pages) must point at the port actually taken.
config.publicUrl = url;
process.stdout.write(JSON.stringify({ url, dataDir }) + '\n');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
  } finally {
    if (!keptDir) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
