// The phone bundles' step that drops what nothing left in the bundle reaches
// (scripts/unread_react_native.js), over a small graph shaped as Metro hands it over.
const path = require('node:path');
const { unreadReactNativeSerializerPlugin } = require('../../scripts/unread_react_native');

const root = '/project';
const at = (file) => path.join(root, file);
/**
 * Graph keys, dependency targets and expectations are all built from the same path helpers, so
 * they match as strings.
 */
const rn = (file) => at(path.join('node_modules/react-native', file));

/** A graph of modules: path → { code, deps: [paths] }; inverse dependencies as Metro keeps them. */
function graphOf(modules, transformOptions) {
  const dependencies = new Map();
  for (const [file, { code, deps = [] }] of Object.entries(modules)) {
    // The dependency map keeps the order of `deps`, which stands for the positions in
    // `_dependencyMap`.
    dependencies.set(file, {
      path: file,
      output: [{ type: 'js/module', data: { code } }],
      dependencies: new Map(deps.map((to, i) => [`${file}#${i}`, { absolutePath: to }])),
      inverseDependencies: new Set(),
    });
  }
  // A second pass, because a module may depend on one listed after it. A target that is not in the
  // graph is skipped.
  for (const [file, module] of dependencies) for (const dependency of module.dependencies.values()) dependencies.get(dependency.absolutePath)?.inverseDependencies.add(file);
  return { dependencies, transformOptions };
}

/**
 * Position 0 belongs to `warnOnce`, so each getter requires its own place plus one: with Button,
 * Switch and Text, Switch reads `_dependencyMap[2]`. The `deps` of the index must follow that
 * order.
 */
const index = (names) =>
  `__d(function (global, require, importDefault, importAll, module, exports, _dependencyMap) {
  var warnOnce = require(_dependencyMap[0]).default;
  module.exports = {${names.map((name, i) => `\n    get ${name}() { return require(_dependencyMap[${i + 1}]).default; },`).join('')}
  };
});`;

/**
 * Entries in `extra` are spread last, so one with an existing path replaces that module whole, its
 * dependencies included.
 */
function bundle({ app, platform = 'android', engine = 'hermes', extra = {} }) {
  // Touchable is reached only through Button, while Shared is reached through both Switch and
  // Text. That tells a part that goes with its importer from one that another importer still
  // holds.
  const modules = {
    [at('index.js')]: { code: app, deps: [rn('index.js'), rn('Libraries/Core/setUpRegeneratorRuntime.js')] },
    [rn('index.js')]: { code: index(['Button', 'Switch', 'Text']), deps: [rn('warnOnce.js'), rn('Button.js'), rn('Switch.js'), rn('Text.js')] },
    [rn('warnOnce.js')]: { code: '' },
    [rn('Button.js')]: { code: 'Button; Touchable', deps: [rn('Touchable.js')] },
    [rn('Switch.js')]: { code: 'Switch', deps: [rn('Shared.js')] },
    [rn('Text.js')]: { code: 'Text', deps: [rn('Shared.js')] },
    [rn('Touchable.js')]: { code: 'Touchable' },
    [rn('Shared.js')]: { code: 'shared' },
    [rn('Libraries/Core/setUpRegeneratorRuntime.js')]: { code: "polyfillGlobal('regeneratorRuntime', () => require('regenerator-runtime/runtime'))", deps: [at('node_modules/regenerator-runtime/runtime.js')] },
    [at('node_modules/regenerator-runtime/runtime.js')]: { code: 'regeneratorRuntime' },
    ...extra,
  };
  const graph = graphOf(modules, { dev: false, platform, customTransformOptions: { engine } });
  unreadReactNativeSerializerPlugin(at('index.js'), [], graph, { runBeforeMainModule: [] });
  // The step edits the graph in place, so what is left in it is the result.
  return new Set([...graph.dependencies.keys()].map((file) => path.relative(root, file)));
}

test('a part of React Native that no module outside it names goes, with what only it brought in', () => {
  // Text is the one part named in code. Switch appears in a comment, which must not count as a
  // use.
  const kept = bundle({ app: 'var rn = require(_dependencyMap[0]); rn.Text; /* a Switch here is only a comment */' });
  expect(kept).toContain('node_modules/react-native/Text.js');
  // Switch goes, but Text still needs Shared.
  expect(kept).toContain('node_modules/react-native/Shared.js');
  expect(kept).not.toContain('node_modules/react-native/Button.js');
  expect(kept).not.toContain('node_modules/react-native/Touchable.js');
  expect(kept).not.toContain('node_modules/react-native/Switch.js');
  // The index stays, and so does what it requires outside its getters.
  expect(kept).toContain('node_modules/react-native/index.js');
  // `warnOnce` is required in the index's body, not in a getter, so it stays though no module
  // names it.
  expect(kept).toContain('node_modules/react-native/warnOnce.js');
});

test('a part any module outside React Native names stays, by property, destructuring or string', () => {
  // In the destructuring the local name is `S`; the property key is what keeps Switch.
  for (const app of ['rn.Switch', 'var { Switch: S } = rn;', "rn['Switch']"]) expect(bundle({ app })).toContain('node_modules/react-native/Switch.js');
  // The entry is replaced here so that it leads to the package, and only the package's code names
  // Button.
  const viaPackage = bundle({ app: 'x', extra: { [at('index.js')]: { code: 'x', deps: [rn('index.js'), at('node_modules/pkg/a.js')] }, [at('node_modules/pkg/a.js')]: { code: 'n.Button' } } });
  expect(viaPackage).toContain('node_modules/react-native/Button.js');
  // Keeping Button keeps what it requires as well.
  expect(viaPackage).toContain('node_modules/react-native/Touchable.js');
  // A file of React Native's own that imports its index counts as well.
  const viaOwnFile = bundle({ app: 'x', extra: { [at('index.js')]: { code: 'x', deps: [rn('index.js'), rn('Libraries/Own.js')] }, [rn('Libraries/Own.js')]: { code: 'n.Switch', deps: [rn('index.js')] } } });
  expect(viaOwnFile).toContain('node_modules/react-native/Switch.js');
});

test("regenerator's runtime goes under Hermes only, and only while nothing names it", () => {
  // The setup module contains the word `regeneratorRuntime` itself, and that mention does not keep
  // the runtime.
  expect(bundle({ app: 'x' })).not.toContain('node_modules/regenerator-runtime/runtime.js');
  expect(bundle({ app: 'x', engine: 'jsc' })).toContain('node_modules/regenerator-runtime/runtime.js');
  // Still Hermes, but now the app's own code names the runtime.
  expect(bundle({ app: 'regeneratorRuntime.mark(f)' })).toContain('node_modules/regenerator-runtime/runtime.js');
});

test('the web build and development builds are left as they are', () => {
  expect(bundle({ app: 'x', platform: 'web' })).toContain('node_modules/react-native/Button.js');
  // Built by hand because `bundle` fixes `dev` to false. The platform is android and nothing
  // outside the index names Button, so `dev` is what must keep it.
  const graph = graphOf({ [at('index.js')]: { code: 'x', deps: [rn('index.js')] }, [rn('index.js')]: { code: index(['Button']), deps: [rn('warnOnce.js'), rn('Button.js')] }, [rn('warnOnce.js')]: { code: '' }, [rn('Button.js')]: { code: '' } }, { dev: true, platform: 'android' });
  unreadReactNativeSerializerPlugin(at('index.js'), [], graph, {});
  expect(graph.dependencies.has(rn('Button.js'))).toBe(true);
});
