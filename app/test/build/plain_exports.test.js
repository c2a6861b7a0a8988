// The phone bundle's plain-exports step (scripts/plain_exports.js) over modules built as
// `expo export` builds them, run by Metro's own module runtime: whatever an importer reads from a
// rewritten module must be what it read from the original.
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

// Each entry records what it reads in `global.seen`; `plain` names the exports that the step must
// turn into plain values (so that the cases also show it does its job).
const cases = [
  {
    name: 'settled exports: const, class, function',
    files: {
      'entry.js': `import { config, make, Box } from './lib'; import * as all from './lib';
        global.seen.push(['config', config], ['same object', make() === config], ['class', new Box().kind], ['namespace', all.config === config]);`,
      'lib.js': `export const config = { port: 1 }; export function make() { return config; } export class Box { kind = 'box'; }`,
    },
    plain: { 'lib.js': ['config', 'make', 'Box'] },
  },
  {
    name: 'an exported let assigned later keeps its later values',
    files: {
      'entry.js': `import { count, bump, label } from './counter'; import * as counter from './counter';
        global.seen.push(['first', count, label]); bump(); bump(); global.seen.push(['after bumps', count, counter.count]);`,
      'counter.js': `export let count = 0; export function bump() { count += 1; } export let label = 'a'; label = 'b';`,
    },
    plain: { 'counter.js': ['bump'] },
  },
  {
    // c calls a's default export while a is still loading: with a getter it finds the hoisted
    // function; an assignment at the end of a's factory would not have run yet.
    name: 'modules on an import circle keep their getters',
    files: {
      'entry.js': `import hello, { late } from './a'; import { fromC, readLate } from './c'; global.seen.push(['circle', hello(), late, fromC, readLate()]);`,
      'a.js': `import { fromB } from './b'; export default function hello() { return 'hello'; } export const late = 'late'; export const viaB = fromB;`,
      'b.js': `import { fromC } from './c'; export const fromB = 'b:' + fromC;`,
      'c.js': `import hello, { late } from './a'; import { outside } from './outside'; export const fromC = hello() + ':' + outside + ':' + typeof late; export function readLate() { return late; }`,
      'outside.js': `export const outside = 'outside';`,
    },
    plain: { 'outside.js': ['outside'] },
  },
  {
    name: 'a barrel passes on settled exports plainly and live ones live',
    files: {
      'entry.js': `import { fixed, moving, shift } from './outer'; import * as barrel from './barrel'; import { starred, moveStarred } from './starry';
        global.seen.push(['start', fixed, moving, barrel.moving, starred]); shift(5); moveStarred();
        global.seen.push(['moved', fixed, moving, barrel.moving, starred]);`,
      'outer.js': `export { fixed, moving } from './barrel'; export { move as shift } from './barrel';`,
      'barrel.js': `export { fixed, moving, move } from './lib';`,
      'lib.js': `export const fixed = 'fixed'; export let moving = 1; export function move(v) { moving = v; }`,
      'starry.js': `export * from './star_source';`,
      'star_source.js': `export let starred = 'before'; export function moveStarred() { starred = 'after'; }`,
    },
    plain: { 'lib.js': ['fixed', 'move'], 'barrel.js': ['fixed', 'move'], 'outer.js': ['fixed', 'shift'] },
  },
  {
    name: 'default exports',
    files: {
      'entry.js': `import fn from './def_fn'; import Klass from './def_class'; import value from './def_value'; import alias, { setAlias } from './def_alias';
        global.seen.push(['defaults', fn(), new Klass().made, value, alias]); setAlias(3); global.seen.push(['alias later', alias]);`,
      'def_fn.js': `export default function named() { return 'fn'; }`,
      'def_class.js': `export default class { made = 'class'; }`,
      // The value of `n` when the declaration ran, whatever `n` becomes.
      'def_value.js': `let n = 1; export default n; n = 2;`,
      'def_alias.js': `let n = 1; export { n as default }; export function setAlias(v) { n = v; }`,
    },
    plain: { 'def_fn.js': ['default'], 'def_class.js': ['default'], 'def_value.js': ['default'] },
  },
  {
    name: 'namespace and default imports of ES and CommonJS modules',
    files: {
      'entry.js': `import lib, { helper } from './babel_lib'; import * as libAll from './babel_lib'; import h from './plain_cjs'; import * as hAll from './plain_cjs';
        import esm, { named } from './esm'; import * as esmAll from './esm';
        global.seen.push(['babel lib', lib.name, helper(), libAll.default === lib, libAll.helper === helper]);
        global.seen.push(['plain cjs', h(), hAll.default === h, hAll.extra, Object.keys(hAll).sort()]);
        global.seen.push(['esm', esm, named, esmAll.default, esmAll.named, libAll, hAll, esmAll]);`,
      // As Babel writes a package's CommonJS build.
      'babel_lib.js': `"use strict";
Object.defineProperty(exports, "__esModule", { value: true });
exports.default = void 0;
Object.defineProperty(exports, "helper", { enumerable: true, get: function () { return _plain_cjs.default; } });
var _plain_cjs = _interopRequireDefault(require("./plain_cjs"));
function _interopRequireDefault(e) { return e && e.__esModule ? e : { default: e }; }
var _default = exports.default = { name: 'lib' };`,
      'plain_cjs.js': `module.exports = function helper() { return 'helped'; }; module.exports.extra = 'extra';`,
      'esm.js': `export default 'esm default'; export const named = 'named';`,
    },
    plain: { 'esm.js': ['default', 'named'] },
    shared: { 'entry.js': ['__villaInteropNamespace', '__villaInteropDefault'], 'babel_lib.js': ['__villaMarkEsModule'], 'esm.js': ['__villaMarkEsModule'] },
  },
  {
    // Expo's transform takes no `return` at the top, so the factory is given as written; were the
    // assignments put at its end, the return would skip them.
    name: 'a factory that returns early keeps its getters',
    files: {
      'entry.js': `import { ready, more } from './early'; global.seen.push(['early', ready, more]);`,
      'early.js': {
        code: `__d(function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {
  Object.defineProperty(exports, "ready", {
    enumerable: true,
    get: function () {
      return ready;
    }
  });
  var ready = 'ready';
  if (!global.goOn) return;
  exports.more = 'more';
});`,
        dependencies: [],
      },
    },
    plain: {},
  },
  {
    // A minified factory, its getters in one statement with other exports between them.
    name: 'getters in one sequence, some settled and some not',
    files: {
      'entry.js': `import { x, y, z, w } from './sequence'; global.seen.push(['sequence', x, y, w]); z(); global.seen.push(['later', y]);`,
      'sequence.js': {
        code: `__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"x",{enumerable:!0,get:function(){return t}}),Object.defineProperty(e,"y",{enumerable:!0,get:function(){return n}}),e.z=function(){n+=1},Object.defineProperty(e,"w",{enumerable:!0,get:function(){return u}});var t='x',n=1,u='w'});`,
        dependencies: [],
      },
    },
    plain: { 'sequence.js': ['x', 'w'] },
  },
];

const variants = [
  { label: 'phone', phone: true, minify: false },
  { label: 'phone, minified', phone: true, minify: true },
  { label: 'web, minified', phone: false, minify: true },
];

let built;
beforeAll(() => {
  const bundles = [...variants.flatMap((variant) => cases.map((c) => ({ files: c.files, minify: variant.minify, phone: variant.phone, dev: false }))), { files: cases[0].files, minify: false, phone: true, dev: true }];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'plain-exports-'));
  try {
    writeFileSync(path.join(dir, 'in.json'), JSON.stringify(bundles));
    // The production build's environment, as `expo export` sets it, not jest's.
    execFileSync(process.execPath, [path.join(__dirname, 'bundle_cases.js'), path.join(dir, 'in.json'), path.join(dir, 'out.json')], {
      env: { ...process.env, NODE_ENV: 'production', BABEL_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    built = JSON.parse(readFileSync(path.join(dir, 'out.json'), 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Runs the bundle's modules (`which`: 'before' or 'after') in a fresh realm under Metro's runtime. */
function run(modules, which, phone) {
  const realm = vm.createContext({ seen: [] });
  vm.runInContext(`(function (global) { var __METRO_GLOBAL_PREFIX__ = '', __DEV__ = false;\n${built.runtime}\n})(this);`, realm);
  if (phone) vm.runInContext(`(function (global) {\n${built.sharedInterop}\n})(this);`, realm);
  const ids = new Map(modules.map((module, id) => [module.name, id]));
  modules.forEach((module, id) => {
    const { code } = module[which];
    // As Metro's serializer gives each factory its id and its dependencies' ids.
    const end = code.lastIndexOf(')');
    const dependencies = JSON.stringify(module.dependencies.map((name) => ids.get(name) ?? null));
    vm.runInContext(`${code.slice(0, end)},${id},${dependencies}${code.slice(end)}`, realm);
  });
  realm.__r(0);
  const exportsOf = (name) => realm.__r(ids.get(name));
  return { seen: described(realm.seen), exportsOf, modules: Object.fromEntries(modules.map((module) => [module.name, described(exportsOf(module.name))])) };
}

/**
 * A value as an importer can tell it: every own key with its value, whether it is enumerable, and
 * for `__esModule` the whole descriptor. Key order and getter-or-value are left aside: those are
 * what the step changes by design, and nothing in the app enumerates a module's exports in order.
 */
function described(value, depth = 0) {
  if (typeof value === 'function') return `function ${value.name}`;
  if (value === null || typeof value !== 'object') return value === undefined ? '(undefined)' : value;
  if (depth > 4) return '(deep)';
  if (Array.isArray(value)) return value.map((item) => described(item, depth + 1));
  const keys = Object.getOwnPropertyNames(value).sort();
  return Object.fromEntries(
    keys.map((key) => {
      const { enumerable, configurable, writable, value: own, get } = Object.getOwnPropertyDescriptor(value, key);
      if (key === '__esModule') return [key, { enumerable, configurable, writable, value: own }];
      return [key, { enumerable, value: described(get ? value[key] : own, depth + 1) }];
    }),
  );
}

const hasGetter = (exportsObject, name) => typeof Object.getOwnPropertyDescriptor(exportsObject, name)?.get === 'function';

describe.each(variants)('$label bundle', (variant) => {
  const bundleOf = (c) => built.results[variants.indexOf(variant) * cases.length + cases.indexOf(c)];

  test.each(cases)('$name: importers read the same', (c) => {
    const modules = bundleOf(c);
    const before = run(modules, 'before', variant.phone);
    const after = run(modules, 'after', variant.phone);
    expect(after.seen).toEqual(before.seen);
    expect(after.modules).toEqual(before.modules);
    expect(before.seen.length).toBeGreaterThan(0);
    for (const [name, exported] of Object.entries(c.plain)) {
      for (const key of exported) {
        expect([name, key, hasGetter(after.exportsOf(name), key)]).toEqual([name, key, false]);
      }
    }
    for (const module of modules) {
      const helpers = /__villa\w+/.exec(module.after.code)?.[0];
      if (!variant.phone) expect([module.name, helpers]).toEqual([module.name, undefined]);
      else for (const helper of c.shared?.[module.name] ?? []) expect([module.name, module.after.code.includes(helper)]).toEqual([module.name, true]);
    }
  });

  test.each(cases)('$name: the source map still points each kept token at its source', (c) => {
    for (const module of bundleOf(c).filter((m) => m.before.segments.length > 0)) {
      const tokensAt = (code, segments) => {
        const lines = code.split('\n');
        return segments.flatMap((line, at) =>
          line
            .filter((segment) => segment.length >= 4)
            .map(([column, , sourceLine, sourceColumn]) => ({ at, sourceLine, sourceColumn, token: /^(?:[\w$]+|\S)/.exec(lines[at].slice(column))?.[0] }))
            // A mapping left on text blanked out (a multi-line getter) maps nothing that runs.
            .filter(({ token }) => token !== undefined),
        );
      };
      const before = tokensAt(module.before.code, module.before.segments);
      const after = tokensAt(module.after.code, module.after.segments);
      const beforeTokens = new Set(before.map(({ sourceLine, sourceColumn, token }) => `${sourceLine}:${sourceColumn}:${token}`));
      // Each mapped token of the rewritten code is one that the original mapped to the same place.
      for (const { sourceLine, sourceColumn, token } of after) expect([module.name, `${sourceLine}:${sourceColumn}:${token}`, beforeTokens.has(`${sourceLine}:${sourceColumn}:${token}`)]).toEqual([module.name, `${sourceLine}:${sourceColumn}:${token}`, true]);
      // And nothing that stays is left unmapped: a line the step left alone maps as it did.
      const beforeLines = module.before.code.split('\n');
      const afterLines = module.after.code.split('\n');
      expect(afterLines.length).toBe(beforeLines.length);
      beforeLines.forEach((line, at) => {
        if (afterLines[at] === line) expect(module.after.segments[at] ?? []).toEqual(module.before.segments[at] ?? []);
      });
      const recorded = (tokens) => tokens.filter(({ token }) => token === 'seen' || token === 'push').map(({ sourceLine, sourceColumn, token }) => `${sourceLine}:${sourceColumn}:${token}`);
      expect(recorded(after)).toEqual(recorded(before));
    }
  });
});

test('a development bundle is left as it was', () => {
  const modules = built.results[variants.length * cases.length];
  expect(modules.map((module) => [module.name, module.unchanged])).toEqual(modules.map((module) => [module.name, true]));
});
