// Bundles the server (server/src, the shared rules, which it imports as TypeScript source, and the
// npm packages it uses) into one JavaScript file that plain node runs, server/dist/main.js: no
// TypeScript loader at start or in memory, and one file to read instead of hundreds of modules.
// Built again only when one of its sources changed.
// Usage: node server/scripts/bundle.mjs
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildWhenChanged } from '../../scripts/build-when-changed.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repo = path.resolve(serverDir, '..');
const outFile = path.join(serverDir, 'dist/main.js');
/** What the bundle is made of, from the repository's root. */
const SOURCES = ['server/src', 'server/scripts/bundle.mjs', 'server/package.json', 'server/tsconfig.json', 'packages/rules/src', 'packages/rules/package.json', 'package-lock.json'];

/**
 * Loaded from node_modules as they are: native addons (a bundle cannot hold their binaries), and
 * firebase-admin, which only a server sending pushes loads, when it first sends one.
 */
const STAY_OUTSIDE = ['better-sqlite3', 'argon2', 'sharp', 'pg-native', 'firebase-admin'];

/**
 * A module finds its files beside its source (`new URL('../../assets/fonts/', import.meta.url)`):
 * in the bundle each keeps the address of its source file, relative to the bundle so the folder
 * may move.
 */
const ownAddress = {
  name: 'own-address',
  setup(bundle) {
    bundle.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const fromBundle = path.relative(path.dirname(outFile), args.path).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

async function bundle() {
  const result = await build({
    entryPoints: [path.join(serverDir, 'src/main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    // For reading a stack trace later (node --enable-source-maps); loading it at every start would take 0.1 s.
    sourcemap: 'linked',
    sourcesContent: false,
    write: false,
    outfile: outFile,
    external: STAY_OUTSIDE.flatMap((name) => [name, `${name}/*`]),
    // The packages bundled from CommonJS require Node's own modules.
    banner: { js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);" },
    plugins: [ownAddress],
    logLevel: 'warning',
  });
  // Written aside and moved in place, so a server starting meanwhile never reads half a file.
  await mkdir(path.dirname(outFile), { recursive: true });
  for (const file of result.outputFiles) {
    await writeFile(`${file.path}.partial`, file.contents);
    await rename(`${file.path}.partial`, file.path);
  }
  console.error('villa: server built into server/dist/main.js');
}

await buildWhenChanged({ stamp: path.join(serverDir, 'dist/.sources'), sources: SOURCES, root: repo, build: bundle });
