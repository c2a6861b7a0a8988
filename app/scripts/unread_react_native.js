// A step of the phone bundles' serializer (metro.config.js), after tree shaking: code that nothing
// left in the bundle can reach is dropped, with whatever only it brought in.
// - A part of React Native's public API (a getter of its index) that no module outside React
//   Native itself names. metro.config.js leaves out the parts that no source of the app's packages
//   names at all; this also catches those named only by package files that tree shaking took out
//   (react-native-gesture-handler's own touchables name React Native's, say).
// - Regenerator's runtime: React Native loads it only where the engine has no generators of its
//   own, and Hermes has them (the phones' transform keeps `function*`).
// A dropped module read anyway fails as an unknown module.
const path = require('node:path');
const { parseSync, traverse } = require('@babel/core');

const inReactNative = (file, tail) => file.endsWith(path.join('node_modules', 'react-native', tail));
const reactNativeDir = `${path.sep}node_modules${path.sep}react-native${path.sep}`;
const regeneratorSetUp = path.join('Libraries', 'Core', 'setUpRegeneratorRuntime.js');
const regeneratorRuntime = path.join('node_modules', 'regenerator-runtime', 'runtime.js');

function unreadReactNativeSerializerPlugin(entryPoint, preModules, graph, options) {
  const unchanged = [entryPoint, preModules, graph, options];
  if (graph.transformOptions.dev || graph.transformOptions.platform === 'web') return unchanged;
  // The modules the bundle holds: those reached from its entry and the modules run before it (the
  // graph may still list some that tree shaking cut off), without the edges in `skip`.
  const reachedFrom = (skip) => {
    const reached = new Set();
    const work = [entryPoint, ...(options.runBeforeMainModule ?? [])].filter((root) => graph.dependencies.has(root));
    while (work.length > 0) {
      const at = work.pop();
      if (reached.has(at)) continue;
      reached.add(at);
      for (const dependency of graph.dependencies.get(at).dependencies.values()) {
        const to = dependency.absolutePath;
        if (to && graph.dependencies.has(to) && !skip.get(at)?.has(to)) work.push(to);
      }
    }
    return reached;
  };
  const before = reachedFrom(new Map());
  const indexPath = [...before].find((file) => inReactNative(file, 'index.js'));
  // A module of React Native's own package that imports the index reads it as any other does.
  const readsIndex = (modulePath) => [...graph.dependencies.get(modulePath).dependencies.values()].some((dependency) => dependency.absolutePath === indexPath);
  // Every word of the code outside React Native's own package (its own imports are edges).
  const words = new Set();
  const addWords = (code) => {
    for (const [word] of withoutComments(code).matchAll(/[A-Za-z_$][\w$]*/g)) words.add(word);
  };
  for (const module of preModules) for (const item of module.output) if (item.data?.code) addWords(item.data.code);
  for (const modulePath of before) {
    if ((modulePath.includes(reactNativeDir) && !readsIndex(modulePath)) || modulePath.endsWith(regeneratorRuntime)) continue;
    for (const item of graph.dependencies.get(modulePath).output) if (item.data?.code) addWords(item.data.code);
  }
  const skip = new Map();
  if (indexPath) skip.set(indexPath, unnamedParts(graph.dependencies.get(indexPath), words));
  const setUpPath = [...before].find((file) => inReactNative(file, regeneratorSetUp));
  if (setUpPath && graph.transformOptions.customTransformOptions?.engine === 'hermes' && !words.has('regeneratorRuntime')) {
    const runtime = [...graph.dependencies.get(setUpPath).dependencies.values()].map((dependency) => dependency.absolutePath).filter((to) => to?.endsWith(regeneratorRuntime));
    skip.set(setUpPath, new Set(runtime));
  }
  if (![...skip.values()].some((cut) => cut.size > 0)) return unchanged;
  const after = reachedFrom(skip);
  for (const modulePath of before) {
    if (after.has(modulePath)) continue;
    for (const dependency of graph.dependencies.get(modulePath).dependencies.values()) graph.dependencies.get(dependency.absolutePath)?.inverseDependencies.delete(modulePath);
    graph.dependencies.delete(modulePath);
  }
  return unchanged;
}

/** The code with its comments blanked out (a comment names nothing); as it is if it does not parse. */
function withoutComments(code) {
  if (!code.includes('//') && !code.includes('/*')) return code;
  let comments;
  try {
    comments = parseSync(code, { babelrc: false, configFile: false, sourceType: 'script' }).comments;
  } catch {
    return code;
  }
  let result = '';
  let from = 0;
  for (const comment of comments) {
    result += code.slice(from, comment.start) + ' ';
    from = comment.end;
  }
  return result + code.slice(from);
}

/** The paths React Native's index requires only in getters whose names are not in `words`. */
function unnamedParts(index, words) {
  const output = index.output.find((item) => item.type === 'js/module');
  if (!output) return new Set();
  const dependencies = [...index.dependencies.values()];
  // Per entry of the dependency map, the getters that require it; a use outside a getter keeps it.
  const gettersOf = new Map();
  const keep = new Set();
  try {
    traverse(parseSync(output.data.code, { babelrc: false, configFile: false, sourceType: 'script' }), {
      CallExpression(call) {
        // `__d(function (global, require, …, dependencyMap) { … })`: the map's name may be minified.
        const factory = call.node.arguments[0];
        if (call.node.callee.type !== 'Identifier' || call.node.callee.name !== '__d' || factory?.type !== 'FunctionExpression') return;
        const mapName = factory.params[6]?.type === 'Identifier' ? factory.params[6].name : null;
        if (!mapName) return;
        call.traverse({
          MemberExpression(member) {
            const { object, property } = member.node;
            if (object.type !== 'Identifier' || object.name !== mapName || property.type !== 'NumericLiteral') return;
            const getter = member.findParent((parent) => parent.isObjectMethod() && parent.node.kind === 'get' && parent.node.key.type === 'Identifier');
            if (!getter) keep.add(property.value);
            else gettersOf.set(property.value, [...(gettersOf.get(property.value) ?? []), getter.node.key.name]);
          },
        });
        call.skip();
      },
    });
  } catch {
    return new Set();
  }
  const cut = new Set();
  for (const [at, names] of gettersOf) {
    const to = dependencies[at]?.absolutePath;
    if (!keep.has(at) && to && names.every((name) => !words.has(name))) cut.add(to);
  }
  return cut;
}

module.exports = { unreadReactNativeSerializerPlugin };
