// The server as production runs it (`./villa start`: the bundle server/dist/main.js under plain
// node) beside the same sources through the TypeScript loader, as it ran before:
// - a restart until the first 200 from /api/health/live and from /api/health, on a data folder
//   that already holds the database (a restart of the service);
// - GET home per second with the request log at the default level beside REQUEST_LOG=off, the
//   log read from a pipe as journald reads it.
//   tsx server/bench/restart_figures.ts   (also part of ./villa bench server)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { bestRate, printFigures, round, type Figure } from './load.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RESTARTS = 5;
/** How each way runs the server; built as `./villa start` runs it. */
const WAYS = {
  built: { args: [path.join(repo, 'server/dist/main.js')], env: { NODE_COMPILE_CACHE: path.join(repo, 'server/dist/.compile-cache') } },
  'through tsx': { args: [createRequire(import.meta.url).resolve('tsx/cli'), path.join(repo, 'server/src/main.ts')], env: {} },
};
type Way = keyof typeof WAYS;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

interface Running {
  child: ChildProcess;
  url: string;
  /** Milliseconds from the spawn to the first 200 of each path. */
  firstOk: Record<string, number>;
}

/** Starts the server the given way and waits for a 200 from each path, asked every 2 ms. */
async function start(way: Way, dataDir: string, env: Record<string, string> = {}, paths = ['/api/health/live', '/api/health']): Promise<Running> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, WAYS[way].args, {
    cwd: repo,
    env: { ...process.env, ...WAYS[way].env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', LIMIT_FACTOR: '100000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The log goes to a pipe that is read and dropped, as journald reads it.
  child.stdout!.resume();
  const firstOk: Record<string, number> = {};
  for (const pathname of paths) {
    while (!(await fetch(`${url}${pathname}`).then((answer) => answer.ok, () => false))) {
      if (child.exitCode !== null) throw new Error(`the server (${way}) ended with ${child.exitCode}`);
      if (performance.now() - started > 60_000) throw new Error(`the server (${way}) did not answer ${pathname}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    firstOk[pathname] = performance.now() - started;
  }
  return { child, url, firstOk };
}

async function stop({ child }: Running) {
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** Resident memory in MB of the process and the processes it started (the loader's node). */
function residentMb(pid: number): number {
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  return own + children.reduce((sum, child) => sum + residentMb(Number(child)), 0);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function restartFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  execFileSync(process.execPath, [path.join(repo, 'server/scripts/bundle.mjs')], { stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bench-start-'));
  const figures: Figure[] = [];
  const notes: string[] = [];
  try {
    // The first start makes and seeds the database; the restarts find it.
    await stop(await start('built', dataDir));
    const times: Record<Way, Record<string, number[]>> = { built: {}, 'through tsx': {} };
    const memory: Record<Way, number[]> = { built: [], 'through tsx': [] };
    for (let i = 0; i < RESTARTS; i++) {
      for (const way of Object.keys(WAYS) as Way[]) {
        const running = await start(way, dataDir);
        memory[way].push(residentMb(running.child.pid!));
        await stop(running);
        for (const [pathname, ms] of Object.entries(running.firstOk)) (times[way][pathname] ??= []).push(ms);
      }
    }
    for (const pathname of Object.keys(times.built)) {
      const [built, loader] = [median(times.built[pathname]!), median(times['through tsx'][pathname]!)];
      figures.push({
        name: `start to the first 200 of ${pathname}`,
        value: `${round(built / 1000, 2)} s`,
        reference: `through tsx ${round(loader / 1000, 2)} s`,
        ratio: built / loader,
        goal: '≤ 0.3 s',
        met: built <= 300,
      });
    }
    notes.push(`start: the median of ${RESTARTS} restarts each, on a data folder holding the database; resident memory ${round(median(memory.built))} MB built, ${round(median(memory['through tsx']))} MB through tsx (the loader's process and the server's)`);

    figures.push(await requestLogFigure(dataDir));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { figures, notes };
}

/** Rounds of GET home with the log on and off, taken in turns so that a noisy moment of the machine falls on both. */
const LOG_ROUNDS = 3;

/** GET home per second, the best of LOG_ROUNDS rounds each, with the request log at the default level and with REQUEST_LOG=off. */
async function requestLogFigure(dataDir: string): Promise<Figure> {
  const rates = { on: 0, off: 0 };
  for (let turn = 0; turn < LOG_ROUNDS; turn++) {
    for (const [log, env] of [['on', {}], ['off', { REQUEST_LOG: 'off' }]] as const) {
      const running = await start('built', dataDir, env, ['/api/home']);
      try {
        rates[log] = Math.max(rates[log], await bestRate(`${running.url}/api/home`, { 'accept-language': 'en' }, 1));
      } finally {
        await stop(running);
      }
    }
  }
  return {
    name: 'GET home with the request log',
    value: `${round(rates.on)} req/s`,
    reference: `REQUEST_LOG=off ${round(rates.off)} req/s`,
    ratio: rates.on / rates.off,
    goal: '≥ 0.86',
    met: rates.on / rates.off >= 0.86,
  };
}

/** The request log's figure alone, on a fresh data folder. */
export async function requestLogFigures(): Promise<{ figures: Figure[]; notes: string[] }> {
  execFileSync(process.execPath, [path.join(repo, 'server/scripts/bundle.mjs')], { stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'villa-bench-log-'));
  try {
    return { figures: [await requestLogFigure(dataDir)], notes: [] };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { figures, notes } = process.argv[2] === 'log' ? await requestLogFigures() : await restartFigures();
  printFigures(figures);
  for (const note of notes) console.log(`  ${note}`);
}
