// A step of the production bundles' serializer (metro.config.js), after Expo's tree shaking, before
// the minifier: a module's export that Expo wrote as a getter (`Object.defineProperty(exports, "x",
// { enumerable: true, get: function () { return x; } })`, its "live binding") becomes a plain
// assignment at the end of the module's factory. Each getter is a function of its own, 60 to 120
// bytes of Hermes bytecode; the app's modules and packages have some 1,400.
//
// The exports read the same, because the rewrite is done only where nothing can tell:
// - the module is on no import circle, so no other module holds its exports before its factory
//   has run to the end (a circle's modules keep their getters);
// - the exported variable is never assigned again after its declaration (one that is keeps its
//   getter, and so its later values);
// - a re-export (`return source.x`) is made plain only when the source module's `x` is a plain
//   value set once while it loaded, so reading it once gives what every later read would;
// - the factory has no `return` of its own that would skip the appended assignments.
//
// In the phone bundles the same step points each exact copy of Expo's per-module helpers (the
// namespace and default import helpers, the `__esModule` mark) at one shared copy, a polyfill
// (shared_interop.js): the same functions, written once.
const { parseSync, traverse } = require('@babel/core');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

/** The serializer step: [entryPoint, preModules, graph, options] in and out, as Expo's steps take them. */
function plainExportsSerializerPlugin(entryPoint, preModules, graph, options) {
  if (!graph.transformOptions.dev) {
    const inCircles = modulesInCircles(graph);
    // Only a bundle that carries the shared helper (the phones': the web build takes no polyfills of ours).
    const hasSharedInterop = preModules.some((module) => module.path === sharedInteropPath);
    // Per module, the exports that are plain values once its factory has run and never change.
    const plainNames = new Map();
    // A re-export is made plain once its source's export is: a few rounds reach through barrels of barrels.
    for (let round = 0; round < 4; round++) {
      let changed = false;
      for (const [path, module] of graph.dependencies) {
        if (inCircles.has(path)) {
          // The shared helpers are the same functions, circle or not; the getters stay.
          if (round === 0 && hasSharedInterop) module.output = module.output.map((output) => (output.type === 'js/module' ? withSharedInterop(output) : output));
          continue;
        }
        const dependencies = [...module.dependencies.values()].map((dependency) => dependency.absolutePath);
        const isPlain = (index, name) => {
          const source = dependencies[index];
          return source !== undefined && !inCircles.has(source) && (plainNames.get(source)?.has(name) ?? false);
        };
        module.output = module.output.map((output) => {
          if (output.type !== 'js/module') return output;
          const result = withPlainExports(round === 0 && hasSharedInterop ? withSharedInterop(output) : output, isPlain);
          if (result.output !== output) changed = true;
          plainNames.set(path, result.plain);
          return result.output;
        });
      }
      if (!changed) break;
    }
  }
  return [entryPoint, preModules, graph, options];
}

/** The paths of every module on an import circle (static, lazy or `import()`), by Tarjan's algorithm. */
function modulesInCircles(graph) {
  const next = (path) =>
    [...(graph.dependencies.get(path)?.dependencies.values() ?? [])].map((dependency) => dependency.absolutePath).filter((to) => to && graph.dependencies.has(to));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = new Set();
  let counter = 0;
  for (const root of graph.dependencies.keys()) {
    if (index.has(root)) continue;
    // Iterative, so a deep import chain cannot overflow the stack.
    const work = [{ path: root, edges: null, at: 0 }];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.edges === null) {
        index.set(frame.path, counter);
        low.set(frame.path, counter);
        counter += 1;
        stack.push(frame.path);
        onStack.add(frame.path);
        frame.edges = next(frame.path);
      }
      if (frame.at < frame.edges.length) {
        const to = frame.edges[frame.at++];
        if (to === frame.path) found.add(to);
        if (!index.has(to)) work.push({ path: to, edges: null, at: 0 });
        else if (onStack.has(to)) low.set(frame.path, Math.min(low.get(frame.path), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].path;
        low.set(parent, Math.min(low.get(parent), low.get(frame.path)));
      }
      if (low.get(frame.path) === index.get(frame.path)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.path);
        if (members.length > 1) members.forEach((m) => found.add(m));
      }
    }
  }
  return found;
}

/**
 * `Object.defineProperty(exportsName, "name", { enumerable: true, get: function () { return local; } })`
 * → { name, local }; with `return local.property`, also the property.
 */
function liveExport(node, exportsName) {
  if (node.type !== 'CallExpression' || node.arguments.length !== 3) return null;
  const { callee } = node;
  if (callee.type !== 'MemberExpression' || callee.computed || callee.object.name !== 'Object' || callee.property.name !== 'defineProperty') return null;
  const [target, name, descriptor] = node.arguments;
  if (target.type !== 'Identifier' || target.name !== exportsName || name.type !== 'StringLiteral' || descriptor.type !== 'ObjectExpression') return null;
  if (!/^[A-Za-z_$][\w$]*$/.test(name.value) || name.value === '__proto__' || descriptor.properties.length !== 2) return null;
  const [enumerable, getter] = descriptor.properties;
  const isTrue = (v) => (v.type === 'BooleanLiteral' && v.value) || (v.type === 'UnaryExpression' && v.operator === '!' && v.argument.type === 'NumericLiteral' && v.argument.value === 0);
  if (enumerable.type !== 'ObjectProperty' || enumerable.key.name !== 'enumerable' || !isTrue(enumerable.value)) return null;
  const fn = getter.type === 'ObjectProperty' && getter.key.name === 'get' ? getter.value : null;
  if (!fn || fn.type !== 'FunctionExpression' || fn.params.length !== 0 || fn.body.body.length !== 1) return null;
  const [returned] = fn.body.body;
  if (returned.type !== 'ReturnStatement') return null;
  const value = returned.argument;
  if (value?.type === 'Identifier') return { name: name.value, local: value.name };
  // A re-export: `return source.name` over a module required at the top.
  if (value?.type === 'MemberExpression' && !value.computed && value.object.type === 'Identifier' && value.property.type === 'Identifier') {
    return { name: name.value, local: value.object.name, property: value.property.name };
  }
  return null;
}

/** `require(dependencyMap[n])` → n. */
function requiredIndex(node, requireName, mapName) {
  if (node?.type !== 'CallExpression' || node.callee.type !== 'Identifier' || node.callee.name !== requireName || node.arguments.length < 1) return null;
  const [at] = node.arguments;
  if (at.type !== 'MemberExpression' || !at.computed || at.object.type !== 'Identifier' || at.object.name !== mapName || at.property.type !== 'NumericLiteral') return null;
  return at.property.value;
}

/** The module's code as a syntax tree; undefined for code the parser cannot read (left as it is). */
function parsedScript(code) {
  try {
    return parseSync(code, { babelrc: false, configFile: false, sourceType: 'script' });
  } catch {
    return undefined;
  }
}

/**
 * The module's output with its safe getters made plain assignments (or as it was), and the names of
 * its exports that are plain values once its factory has run. `isPlain(n, name)` tells whether the
 * module's dependency n has `name` as such an export.
 */
function withPlainExports(output, isPlain) {
  const none = { output, plain: new Set() };
  const { code } = output.data;
  const ast = parsedScript(code);
  if (!ast) return none;
  const edits = [];
  const assignments = [];
  const plainNames = new Set();
  traverse(ast, {
    FunctionExpression(path) {
      // Only the module's factory: the first argument of the wrapper's call.
      path.skip();
      const [, requireParam, , , , exportsParam, mapParam] = path.node.params;
      if (!path.parentPath.isCallExpression() || path.parentPath.node.arguments[0] !== path.node || exportsParam?.type !== 'Identifier') return;
      let ownReturn = false;
      path.traverse({
        Function: (inner) => inner.skip(),
        ReturnStatement: () => {
          ownReturn = true;
        },
      });
      if (ownReturn) return;
      const exportsName = exportsParam.name;
      /** A variable of the factory itself, written once. */
      const settled = (scope, name) => {
        const binding = scope.getBinding(name);
        return binding && binding.scope === path.scope && binding.kind !== 'param' && binding.constantViolations.length === 0 ? binding : null;
      };
      const plainValue = (scope, found) => {
        const binding = settled(scope, found.local);
        if (!binding) return false;
        if (found.property === undefined) return true;
        const index = binding.path.isVariableDeclarator() ? requiredIndex(binding.path.node.init, requireParam?.name, mapParam?.name) : null;
        return index !== null && isPlain(index, found.property);
      };
      for (const statement of path.get('body.body')) {
        if (!statement.isExpressionStatement()) continue;
        const expression = statement.get('expression');
        const parts = expression.isSequenceExpression() ? expression.get('expressions') : [expression];
        const plain = parts.map((part) => {
          const found = liveExport(part.node, exportsName);
          return found && plainValue(part.scope, found) ? found : null;
        });
        if (plain.every((p) => p === null)) continue;
        if (plain.every((p) => p !== null)) {
          edits.push([statement.node.start, statement.node.end, '']);
        } else {
          // Drop each plain one with the comma before it; those before the first kept one, with the comma after.
          const firstKept = plain.findIndex((p) => p === null);
          plain.forEach((p, i) => {
            if (!p) return;
            if (i > firstKept) edits.push([parts[i - 1].node.end, parts[i].node.end, '']);
            else edits.push([parts[i].node.start, parts[i + 1].node.start, '']);
          });
        }
        for (const p of plain) {
          if (!p) continue;
          assignments.push(`${exportsName}.${p.name}=${p.local}${p.property === undefined ? '' : `.${p.property}`};`);
          plainNames.add(p.name);
        }
      }
      // After a `;`: minified code may end its last statement without one.
      if (assignments.length > 0) edits.push([path.node.body.end - 1, path.node.body.end - 1, `;${assignments.join('')}`]);
      const settledExports = assignedOnce(path, exportsName, plainNames);
      plainNames.clear();
      settledExports.forEach((name) => plainNames.add(name));
    },
  });
  if (assignments.length === 0) return { output, plain: plainNames };
  return { output: { ...output, data: { ...output.data, ...edited(code, output.data.map, inOrder(edits)) } }, plain: plainNames };
}

/**
 * The exports that are plain values once the factory has run, and stay so: those it sets once by a
 * statement of its own (`exports.name = …`, as Expo writes an exported function) and the getters
 * made plain (`converted`), none of them written anywhere else; none at all when the exports object
 * is used in any other way (handed to a function, written by a computed name).
 */
function assignedOnce(factory, exportsName, converted) {
  const writes = new Map();
  const write = (name, plain) => {
    const entry = writes.get(name) ?? { count: 0, plain: true };
    entry.count += 1;
    entry.plain = entry.plain && plain;
    writes.set(name, entry);
  };
  let escapes = false;
  const ownExports = factory.scope.getBinding(exportsName);
  factory.traverse({
    Identifier(id) {
      if (id.node.name !== exportsName || !id.isReferencedIdentifier() || id.scope.getBinding(exportsName) !== ownExports) return;
      const parent = id.parentPath;
      if (parent.isMemberExpression() && parent.node.object === id.node && !parent.node.computed) {
        const target = parent.parentPath;
        if (target.isAssignmentExpression() && target.node.left === parent.node) {
          const statement = target.parentPath.isSequenceExpression() ? target.parentPath.parentPath : target.parentPath;
          write(parent.node.property.name, target.node.operator === '=' && statement.isExpressionStatement() && statement.parentPath === factory.get('body'));
          return;
        }
        // A read of one of its own exports changes nothing.
        if (!target.isUpdateExpression() && !(target.isUnaryExpression() && target.node.operator === 'delete')) return;
      }
      const call = parent.isCallExpression() && parent.node.arguments[0] === id.node ? parent.node : null;
      const callee = call?.callee;
      // The shared `__esModule` mark (withSharedInterop) only marks the module too.
      if (callee?.type === 'Identifier' && callee.name === '__villaMarkEsModule' && call.arguments.length === 1) return;
      const definesProperty = callee?.type === 'MemberExpression' && callee.object.name === 'Object' && callee.property.name === 'defineProperty';
      if (definesProperty && call.arguments[1]?.type === 'StringLiteral') {
        const name = call.arguments[1].value;
        // The module's mark, and the getters being made plain, are no other write.
        if (name !== '__esModule' && !converted.has(name)) write(name, false);
        return;
      }
      escapes = true;
    },
  });
  if (escapes) return new Set();
  const plain = new Set([...writes].filter(([, entry]) => entry.count === 1 && entry.plain).map(([name]) => name));
  for (const name of converted) if (!writes.has(name)) plain.add(name);
  return plain;
}

/** The helper's text with its own names numbered in order, so that two copies compare whatever the minifier named them. */
const helperWords = new Set(['function', 'if', 'return', 'var', 'Object', 'keys', 'forEach', 'default', 'getOwnPropertyDescriptor', 'defineProperty', 'get', 'enumerable', '__esModule', 'true']);
function shapeOf(text) {
  const names = new Map();
  return text.replace(/"/g, "'").replace(/\.?\b[A-Za-z_$][\w$]*\b/g, (word) => {
    const bare = word.startsWith('.') ? word.slice(1) : word;
    if (word.startsWith('.') || helperWords.has(bare)) return word;
    if (!names.has(bare)) names.set(bare, `v${names.size}`);
    return names.get(bare);
  }).replace(/\s+/g, '');
}
/** Expo's helpers as its transform writes them and as the minifier does, by the name of their shared copy (scripts/shared_interop.js). */
const sharedHelpers = [
  [
    '__villaInteropNamespace',
    `function(e) {
    if (e && e.__esModule) return e;
    var n = {};
    if (e) Object.keys(e).forEach(function (k) {
      if (k === 'default') return;
      var d = Object.getOwnPropertyDescriptor(e, k);
      Object.defineProperty(n, k, d.get ? d : {
        enumerable: true,
        get: function () {
          return e[k];
        }
      });
    });
    n.default = e;
    return n;
  }`,
    "function(e){if(e&&e.__esModule)return e;var t={};return e&&Object.keys(e).forEach(function(n){if('default'!==n){var u=Object.getOwnPropertyDescriptor(e,n);Object.defineProperty(t,n,u.get?u:{enumerable:!0,get:function(){return e[n]}})}}),t.default=e,t}",
  ],
  [
    '__villaInteropDefault',
    `function(e) {
    return e && e.__esModule ? e : {
      default: e
    };
  }`,
    'function(e){return e&&e.__esModule?e:{default:e}}',
  ],
];
const helperByShape = new Map(sharedHelpers.flatMap(([name, ...texts]) => texts.map((text) => [shapeOf(text), name])));
const sharedInteropPath = require.resolve('./shared_interop.js');

/** `Object.defineProperty(exports, '__esModule', { value: true })` → the exports' name. */
function esModuleMark(node) {
  if (node.type !== 'CallExpression' || node.arguments.length !== 3) return null;
  const { callee } = node;
  if (callee.type !== 'MemberExpression' || callee.computed || callee.object.name !== 'Object' || callee.property.name !== 'defineProperty') return null;
  const [target, name, descriptor] = node.arguments;
  if (target.type !== 'Identifier' || name.type !== 'StringLiteral' || name.value !== '__esModule' || descriptor.type !== 'ObjectExpression' || descriptor.properties.length !== 1) return null;
  const [value] = descriptor.properties;
  const isTrue = (v) => (v.type === 'BooleanLiteral' && v.value) || (v.type === 'UnaryExpression' && v.operator === '!' && v.argument.type === 'NumericLiteral' && v.argument.value === 0);
  return value.type === 'ObjectProperty' && !value.computed && value.key.name === 'value' && isTrue(value.value) ? target.name : null;
}

/**
 * The module's output with each exact copy of Expo's helpers (declared, or called at once as the
 * minifier inlines them) and each `__esModule` mark calling the shared one instead. A copy over
 * several lines keeps its lines (blanked), so the source map still holds.
 */
function withSharedInterop(output) {
  const { code } = output.data;
  if (!code.includes('__esModule')) return output;
  const ast = parsedScript(code);
  if (!ast) return output;
  const edits = [];
  const helperOf = (fn) => (fn.params.length === 1 && fn.params[0].type === 'Identifier' ? helperByShape.get(shapeOf(`function(${code.slice(fn.params[0].start, fn.end)}`)) : undefined);
  traverse(ast, {
    CallExpression(path) {
      const marked = esModuleMark(path.node);
      if (marked) {
        edits.push([path.node.start, path.node.end, `__villaMarkEsModule(${marked})`]);
        path.skip();
        return;
      }
      const callee = path.node.callee;
      const shared = callee.type === 'FunctionExpression' && !callee.id && callee.extra?.parenthesized ? helperOf(callee) : undefined;
      if (!shared) return;
      const close = code.indexOf(')', callee.end);
      if (close < 0 || code.slice(callee.end, close).trim() !== '') return;
      edits.push([callee.extra.parenStart, close + 1, shared]);
      path.skip();
    },
    FunctionDeclaration(path) {
      const fn = path.node;
      const shared = helperOf(fn);
      if (!shared) return;
      edits.push([fn.body.start, fn.body.end, `{return ${shared}(${fn.params[0].name})}`]);
      path.skip();
    },
  });
  if (edits.length === 0) return output;
  return { ...output, data: { ...output.data, ...edited(code, output.data.map, inOrder(edits)) } };
}

/** The edits in order; they never overlap (each removal is its own part of a statement). */
function inOrder(edits) {
  return [...edits].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

/**
 * The code with the edits made, and its source map's generated columns moved to match. A removal
 * on one line is cut out; one over several lines (code the minifier has yet to see) is blanked
 * out with spaces, its line breaks kept, so that nothing else moves.
 */
function edited(code, map, edits) {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  const lineOf = (offset) => lineStarts.filter((start) => start <= offset).length - 1;
  let result = '';
  let from = 0;
  // Per line: [start column, end column, length put in its place] of each cut.
  const cuts = new Map();
  for (const [start, end, insert] of edits) {
    const removed = code.slice(start, end);
    result += code.slice(from, start);
    if (removed.includes('\n')) {
      result += removed.replace(/[^\n]/g, ' ') + insert;
      // What follows on its last line moves by the inserted text: an insertion at the removal's end.
      if (insert.length > 0) {
        const line = lineOf(end);
        if (!cuts.has(line)) cuts.set(line, []);
        cuts.get(line).push([end - lineStarts[line], end - lineStarts[line], insert.length]);
      }
    } else {
      result += insert;
      const line = lineOf(start);
      if (!cuts.has(line)) cuts.set(line, []);
      cuts.get(line).push([start - lineStarts[line], end - lineStarts[line], insert.length]);
    }
    from = end;
  }
  result += code.slice(from);
  if (cuts.size === 0 || !map || typeof map.mappings !== 'string') return { code: result };
  const lines = decode(map.mappings);
  for (const [line, lineCuts] of cuts) {
    if (!lines[line]) continue;
    lines[line] = lines[line].flatMap((segment) => {
      let column = segment[0];
      for (const [start, end, length] of lineCuts) {
        if (segment[0] >= start && segment[0] < end) return [];
        if (segment[0] >= end) column += length - (end - start);
      }
      return [[column, ...segment.slice(1)]];
    });
  }
  return { code: result, map: { ...map, mappings: encode(lines) } };
}

module.exports = { plainExportsSerializerPlugin, modulesInCircles, sharedInteropPath };
