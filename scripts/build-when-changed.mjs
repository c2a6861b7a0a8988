// Runs a build only when its sources changed since the last one that succeeded: their hash is kept
// in STAMP, beside the build's output, so a restart reuses the build in about the time it takes to
// read them.
// Usage: node scripts/build-when-changed.mjs STAMP [--env PREFIX]… SOURCE… -- COMMAND [ARG…]
//   SOURCE   files and folders (node_modules, dist and .expo inside them are not sources)
//   --env    the values of the environment variables whose names start with PREFIX count too
//            (settings a build bakes in)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** What a source folder holds besides its sources: installed packages, build output, caches. */
const NOT_SOURCES = new Set(['node_modules', 'dist', '.expo', '.git']);

async function filesOf(source) {
  if (!(await stat(source)).isDirectory()) return [source];
  const entries = await readdir(source, { withFileTypes: true });
  const nested = await Promise.all(
    entries.filter((entry) => !NOT_SOURCES.has(entry.name)).map((entry) => (entry.isDirectory() ? filesOf(path.join(source, entry.name)) : [path.join(source, entry.name)])),
  );
  return nested.flat();
}

/**
 * The hash of the sources (each file's path from `root` and its content, so a rename counts) and
 * of the environment variables starting with one of `envPrefixes`.
 */
export async function sourcesHash(sources, { envPrefixes = [], root = '.', env = process.env } = {}) {
  const files = (await Promise.all(sources.map((source) => filesOf(path.resolve(root, source))))).flat().sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${path.relative(root, file)}\0`).update(await readFile(file)).update('\0');
  const settings = Object.keys(env).filter((name) => envPrefixes.some((prefix) => name.startsWith(prefix))).sort();
  for (const name of settings) hash.update(`${name}=${env[name]}\0`);
  return hash.digest('hex');
}

/**
 * Runs `build` unless `stamp` holds the hash of the sources as they are now; after a build that
 * succeeds the stamp holds the hash taken before it, so an edit made during a build is built next
 * time. Returns whether it built.
 */
export async function buildWhenChanged({ stamp, sources, envPrefixes = [], root = '.', build }) {
  const hash = await sourcesHash(sources, { envPrefixes, root });
  const kept = await readFile(stamp, 'utf8').catch(() => undefined);
  if (kept === hash) return false;
  // A build that fails half way must not look like the last good one.
  await rm(stamp, { force: true });
  await build();
  await writeFile(stamp, hash);
  return true;
}

function parseArgs(args) {
  const split = args.indexOf('--');
  if (split < 2 || split === args.length - 1) throw new Error('usage: build-when-changed.mjs STAMP [--env PREFIX]… SOURCE… -- COMMAND [ARG…]');
  const [stamp, ...rest] = args.slice(0, split);
  const sources = [];
  const envPrefixes = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--env') envPrefixes.push(rest[++i]);
    else sources.push(rest[i]);
  }
  return { stamp, sources, envPrefixes, command: args.slice(split + 1) };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { stamp, sources, envPrefixes, command } = parseArgs(process.argv.slice(2));
  await buildWhenChanged({
    stamp,
    sources,
    envPrefixes,
    build: async () => {
      const { status, error } = spawnSync(command[0], command.slice(1), { stdio: 'inherit' });
      if (error || status !== 0) {
        console.error(`build-when-changed: ${command.join(' ')} failed${error ? `: ${error.message}` : ` (exit status ${status})`}`);
        process.exit(status || 1);
      }
    },
  });
}
