// Builds the modules of each case the way `expo export` does for a phone (Expo's transform worker
// with the graph optimised, then its reconcile step), runs the plain-exports step over them and
// writes the modules before and after. A process of its own: Metro and Expo's transform do not
// load under the app's jest presets.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { decode } = require('@jridgewell/sourcemap-codec');
const { getDefaultConfig } = require('expo/metro-config');
const { reconcileTransformSerializerPlugin } = require('@expo/metro-config/build/serializer/reconcileTransformSerializerPlugin');
const { plainExportsSerializerPlugin, sharedInteropPath } = require('../../scripts/plain_exports');

const appRoot = path.join(__dirname, '../..');
const config = getDefaultConfig(appRoot);
const worker = require(config.transformerPath);

async function build({ files, minify, dev, phone }) {
  const dir = path.join(appRoot, 'lib/__plain_exports_case__');
  const options = {
    dev,
    minify,
    platform: 'android',
    type: 'module',
    inlinePlatform: true,
    inlineRequires: false,
    unstable_transformProfile: 'hermes-stable',
    customTransformOptions: { __proto__: null, optimize: 'true' },
    experimentalImportSupport: true,
  };
  const graph = { dependencies: new Map(), transformOptions: options };
  const raw = [];
  // The case's files, then what they import from packages (Babel's runtime helpers), as Metro
  // walks the graph from the entry.
  const queue = Object.entries(files).map(([name, source]) => [path.join(dir, name), source]);
  const queued = new Set(queue.map(([file]) => file));
  while (queue.length > 0) {
    const [file, source] = queue.shift();
    if (typeof source !== 'string') {
      // A factory as written, for what Expo's transform cannot produce (a `return` at the top).
      raw.push([file, source]);
      continue;
    }
    const { output, dependencies } = await worker.transform(config.transformer, appRoot, path.relative(appRoot, file), Buffer.from(source), options);
    const resolved = dependencies.map((dependency) => {
      const inCase = dependency.name.startsWith('./') && path.dirname(file) === dir;
      const absolutePath = inCase ? path.join(dir, `${dependency.name.slice(2)}.js`) : require.resolve(dependency.name, { paths: [path.dirname(file), appRoot] });
      if (!queued.has(absolutePath)) {
        queued.add(absolutePath);
        queue.push([absolutePath, readFileSync(absolutePath, 'utf8')]);
      }
      return [dependency.data.key, { absolutePath, data: dependency }];
    });
    graph.dependencies.set(file, { path: file, output, dependencies: new Map(resolved), getSource: () => Buffer.from(source), inverseDependencies: new Set() });
  }
  await reconcileTransformSerializerPlugin(null, [], graph, {});
  for (const [file, { code, dependencies }] of raw) {
    const resolved = dependencies.map((name, at) => [String(at), { absolutePath: path.join(dir, name) }]);
    graph.dependencies.set(file, { path: file, output: [{ type: 'js/module', data: { code, lineCount: code.split('\n').length, map: { mappings: '', names: [] } } }], dependencies: new Map(resolved) });
  }
  const before = new Map([...graph.dependencies].map(([file, module]) => [file, module.output[0].data]));
  // The phone bundles carry the shared helpers as a polyfill; the web bundle does not.
  const preModules = phone ? [{ path: sharedInteropPath, output: [] }] : [];
  plainExportsSerializerPlugin(null, preModules, graph, {});
  const nameOf = (file) => (path.dirname(file) === dir ? path.basename(file) : path.relative(appRoot, file));
  return [...graph.dependencies].map(([file, module]) => ({
    name: nameOf(file),
    dependencies: [...module.dependencies.values()].map((dependency) => nameOf(dependency.absolutePath)),
    before: described(before.get(file)),
    after: described(module.output[0].data),
    unchanged: module.output[0].data === before.get(file),
  }));
}

const described = ({ code, map }) => ({ code, segments: map && map.mappings ? decode(map.mappings) : [] });

(async () => {
  const [input, output] = process.argv.slice(2);
  const results = [];
  for (const bundle of JSON.parse(readFileSync(input, 'utf8'))) results.push(await build(bundle));
  const runtime = readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');
  writeFileSync(output, JSON.stringify({ runtime, sharedInterop: readFileSync(sharedInteropPath, 'utf8'), results }));
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
