// The web build's figures, measured in Chromium against the real server next to references built or
// served in the same run: the JS and bytes the first screen needs, and the phone bundles beside a
// blank and a typical Expo app. `serveBuild` is the set-up the other page figures share.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/domain/passwords.js';
import { round, type Figure } from './load.js';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
export const RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;
const KiB = 1024;
const MB = 1000 * 1000;

export const kib = (bytes: number) => `${round(bytes / KiB, 0)} KiB`;
export const mb = (bytes: number) => `${round(bytes / MB, 2)} MB`;
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** A plain article of about 15 KB: what a static page costs the same server and browser. */
function staticPage(): string {
  const paragraph = 'The villa stands above the bay, a short walk from the beach, with a garden, a pool and rooms for twelve guests. ';
  const sections = Array.from({ length: 12 }, (_, i) => `<h2>Part ${i + 1}</h2><p>${paragraph.repeat(9)}</p>`).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title><style>body{font:16px/1.5 sans-serif;margin:16px;color:#292d32}h1{color:#e1c15d}</style></head><body><h1>Villa</h1>${sections}</body></html>`;
}

/** The web build and the static page (at `/reference/`) served by the real server with its demo data, and a browser. */
export interface ServedBuild {
  url: string;
  /** The copy being served, compressed as the build's script does. */
  dir: string;
  app: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

export async function serveBuild(webDir: string): Promise<ServedBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'villa-bench-web-'));
  cpSync(webDir, dir, { recursive: true });
  mkdirSync(path.join(dir, 'reference'), { recursive: true });
  writeFileSync(path.join(dir, 'reference', 'index.html'), staticPage());
  await run(process.execPath, [path.join(repo, 'scripts/compress-web.mjs'), dir]);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bench-data-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent', WEB_DIR: dir });
  const app = await buildApp(config);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Picture and payment addresses in answers must point at the port taken.
  config.publicUrl = url;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  return {
    url,
    dir,
    app,
    browser,
    async close() {
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What the app keeps after a sign-in (the server's sign-in answer), for a guest made in the database. */
export async function signedInRecord(build: ServedBuild, email: string): Promise<string> {
  const password = 'bench password 1';
  await build.app.db
    .insertInto('users')
    .values({
      first_name: 'Bench', last_name: 'Guest', email, phone: null, gender: null, image: null, type: 'client',
      password_hash: await hashPassword(password), active: 1, language: 'en', notification: 1, pending_firebase_id: null, created_at: new Date().toISOString(), deleted_at: null,
    })
    .execute();
  const form = new FormData();
  form.append('username', email);
  form.append('password', password);
  const answer = await fetch(`${build.url}/api/login`, { method: 'POST', body: form, headers: { Accept: 'application/json', 'Accept-Language': 'en' } });
  if (!answer.ok) throw new Error(`sign-in for the bench: ${answer.status}`);
  return answer.text();
}

/** The app's own keys in the browser's storage: a stored user and locale, as a returning guest has them. */
export const storedGuest = (record: string) => ({ 'villa.box.user': record, 'villa.locale': 'en-US' });

/**
 * A phone-sized tab with a 4× slower CPU that counts the bytes it was sent (headers and compressed
 * bodies) and the scripts it loaded. `stored` is put in its local storage before the app's first script runs.
 */
export async function throttledPage(browser: Browser, stored: Record<string, string> = {}) {
  const context: BrowserContext = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const sent = new Map<string, number>();
  const scripts: string[] = [];
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.push(new URL(event.response.url).pathname);
  });
  let lastFinished = Date.now();
  cdp.on('Network.loadingFinished', (event) => {
    sent.set(event.requestId, event.encodedDataLength);
    lastFinished = Date.now();
  });
  return {
    page,
    scripts,
    bytesSent: () => [...sent.values()].reduce((sum, n) => sum + n, 0),
    /** Settles once no download has ended for `ms` (the live notification stream stays open, so "network idle" never comes). */
    async quiet(ms = 1000) {
      while (Date.now() - lastFinished < ms) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    close: () => context.close(),
  };
}

interface PageLoad {
  /** Bytes as sent, until the page went quiet. */
  bytes: number;
  /**
   * Paths without the origin, so they can be joined to the served directory. A path may repeat, so
   * readers remove duplicates.
   */
  scripts: string[];
}

async function loadOnce(browser: Browser, url: string): Promise<PageLoad> {
  const tab = await throttledPage(browser);
  try {
    await tab.page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
    return { bytes: tab.bytesSent(), scripts: tab.scripts };
  } finally {
    await tab.close();
  }
}

/** Builds one reference app for the web and Android in a scratch project over the repo's packages. */
async function exportReference(name: 'blank' | 'typical', platform: 'web' | 'android') {
  // One call builds one app for one platform in its own directory, so exports do not overwrite
  // each other.
  const project = mkdtempSync(path.join(tmpdir(), `villa-reference-${name}-`));
  writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: `reference-${name}`, private: true, main: 'index.js' }));
  writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(path.join(project, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  cpSync(path.join(here, 'reference_apps', `${name}.js`), path.join(project, 'index.js'));
  // Linking the repo's packages avoids an install and builds the reference with the package
  // versions found there.
  symlinkSync(path.join(repo, 'node_modules'), path.join(project, 'node_modules'));
  const out = path.join(project, 'dist');
  // Expo takes the project from the working directory. The larger buffer is for a talkative build:
  // execFile stops a child whose output outgrows the limit.
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], { cwd: project, maxBuffer: 64 * 1024 * 1024 });
  // The caller must read its sizes before calling remove, which deletes the output along with the
  // project.
  return { out, remove: () => rmSync(project, { recursive: true, force: true }) };
}

/**
 * A missing directory gives an empty list, so the sums below come to 0. The phone figures rely on
 * that to skip a platform that was not exported.
 */
const filesUnder = (dir: string, suffix: string): string[] =>
  existsSync(dir) ? readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(suffix)).map((f) => path.join(dir, f)) : [];

/**
 * Each file is compressed separately and the sizes added, as a browser fetches them one by one.
 */
const webJsGzip = (dist: string) => filesUnder(path.join(dist, '_expo/static/js/web'), '.js').reduce((sum, f) => sum + gzipSize(f), 0);
const hermesBytes = (dist: string, platform: 'android' | 'ios') =>
  filesUnder(path.join(dist, '_expo/static/js', platform), '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);

export async function webFigures(webDir: string, phoneDir: string | undefined): Promise<{ figures: Figure[]; notes: string[] }> {
  const figures: Figure[] = [];
  const notes: string[] = [];

  const build = await serveBuild(webDir);
  try {
    const loads = { app: [] as PageLoad[], page: [] as PageLoad[] };
    for (let i = 0; i < RUNS; i++) {
      loads.app.push(await loadOnce(build.browser, `${build.url}/`));
      loads.page.push(await loadOnce(build.browser, `${build.url}/reference/`));
    }
    const first = loads.app[0]!;
    const firstJs = [...new Set(first.scripts)].reduce((sum, script) => sum + gzipSize(path.join(build.dir, script)), 0);
    const allJs = webJsGzip(webDir);
    const bytes = median(loads.app.map((l) => l.bytes));
    const pageBytes = median(loads.page.map((l) => l.bytes));

    const typicalWeb = await exportReference('typical', 'web');
    const typicalJs = webJsGzip(typicalWeb.out);
    typicalWeb.remove();
    figures.push({ name: 'JS before the first screen (gzip)', value: kib(firstJs), reference: `typical Expo app ${kib(typicalJs)}`, ratio: firstJs / typicalJs, goal: '≤ 300 KiB', met: firstJs <= 300 * KiB });
    notes.push(`web build JS in all: ${kib(allJs)} gzip in ${filesUnder(path.join(webDir, '_expo/static/js/web'), '.js').length} files; the first screen loads ${new Set(first.scripts).size}`);
    figures.push({ name: 'bytes to the first screen (as sent)', value: mb(bytes), reference: `static page ${round(pageBytes / KiB, 1)} KiB`, ratio: bytes / pageBytes, goal: '≤ 0.9 MB', met: bytes <= 0.9 * MB });

    if (phoneDir) {
      const [blank, typical] = [await exportReference('blank', 'android'), await exportReference('typical', 'android')];
      const [blankBytes, typicalBytes] = [hermesBytes(blank.out, 'android'), hermesBytes(typical.out, 'android')];
      blank.remove();
      typical.remove();
      for (const platform of ['android', 'ios'] as const) {
        const bytesOnPhone = hermesBytes(phoneDir, platform);
        if (!bytesOnPhone) continue;
        figures.push({
          name: `Hermes bundle (${platform})`,
          value: mb(bytesOnPhone),
          reference: `typical ${mb(typicalBytes)}, blank ${mb(blankBytes)}`,
          ratio: bytesOnPhone / typicalBytes,
          goal: '≤ typical',
          met: bytesOnPhone <= typicalBytes,
        });
      }
    }
  } finally {
    await build.close();
  }
  return { figures, notes };
}
