// Load from autocannon in a child process, so it never shares the event loop of the server it measures.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

/**
 * Read once on import, and shared by the length of each run and the timeouts derived from it.
 */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * An ES module has no require of its own; the resolved path is what load() hands to the Node
 * binary.
 */
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon');
const run = promisify(execFile);

export interface Load {
  requestsPerSecond: number;
  non2xx: number;
  errors: number;
}

export async function load(url: string, connections: number, extra: string[] = [], seconds = SECONDS): Promise<Load> {
  // The limits reject the call instead of letting it hang: 35 s for a 5 s run, and 64 MiB of
  // output.
  const { stdout } = await run(process.execPath, [AUTOCANNON, '--json', '-c', String(connections), '-d', String(seconds), ...extra, url], {
    maxBuffer: 64 * 1024 * 1024,
    timeout: (seconds + 30) * 1000,
  });
  const result = JSON.parse(stdout);
  return { requestsPerSecond: result.requests.average, non2xx: result.non2xx, errors: result.errors };
}

/** Requests per second of `url`, the best of `runs` runs; any failed request fails the bench. */
export async function bestRate(url: string, headers: Record<string, string> = {}, runs = 2, connections = 10): Promise<number> {
  // The best run is kept because other work on the machine can only slow a run down.
  let best = 0;
  for (let i = 0; i < runs; i++) {
    // Each header becomes two arguments, such as -H and accept-language=en.
    const result = await load(url, connections, Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]));
    // Checked before the rate counts, since a server that quickly refuses requests would otherwise
    // score well.
    if (result.non2xx || result.errors) throw new Error(`${url} failed ${result.non2xx + result.errors} times`);
    best = Math.max(best, result.requestsPerSecond);
  }
  return best;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the server listens.
 */
export const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`)));

/** The villa's answer at `route` against a bare server replaying its bytes. */
export async function againstBare(villaUrl: string, route: string, headers: Record<string, string>) {
  // One request up front both proves that the route answers and supplies the bytes to replay.
  const answer = await fetch(`${villaUrl}${route}`, { headers });
  if (!answer.ok) throw new Error(`${route}: ${answer.status}`);
  const body = Buffer.from(await answer.arrayBuffer());
  // Every request gets the same buffer whatever its path or headers, so the bare rate is the cost
  // of HTTP alone.
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
  try {
    const bareUrl = await listen(bare);
    // The two servers are loaded in turn, never together. A villa rate of 3,000 against a bare
    // 10,000 gives a ratio of 0.3.
    const bareRate = await bestRate(`${bareUrl}${route}`);
    const villaRate = await bestRate(`${villaUrl}${route}`, headers);
    return { bytes: body.length, villaRate, bareRate, ratio: villaRate / bareRate };
  } finally {
    bare.close();
  }
}

/**
 * Groups thousands and keeps a fixed number of decimals: 12345.6 gives "12,346", and 2 with two
 * digits gives "2.00".
 */
export const round = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** One line of the figures table: a measured value beside the reference measured in the same run. */
export interface Figure {
  name: string;
  value: string;
  reference: string;
  ratio: number;
  goal: string;
  /**
   * Decided by whoever builds the figure; the goal is only text for the table and is not compared
   * here.
   */
  met: boolean;
}

export function printFigures(figures: Figure[]) {
  const columns = ['figure', 'measured', 'reference (same run)', 'ratio', 'goal', ''] as const;
  // The cells must keep the order of the headings above, the last of which is blank.
  const rows = figures.map((f) => [f.name, f.value, f.reference, round(f.ratio, 2), f.goal, f.met ? 'met' : 'NOT met']);
  // Each column is as wide as its longest cell or heading, so an empty list still prints the
  // headings.
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd();
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}
