// Metro as Expo sets it up, with changes that make the production bundles smaller and work the
// same: exports without getters where nothing can tell and, in the phone bundles, one shared copy
// of the namespace-import helper (scripts/plain_exports.js), and the parts of React Native's
// public API that nothing here uses left out of the phone bundles (here, and after tree shaking
// the code nothing left in the bundle reaches: scripts/unread_react_native.js).
const { readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { createSerializerFromSerialProcessors } = require('@expo/metro-config/build/serializer/withExpoSerializers');
const { environmentVariableSerializerPlugin, serverPreludeSerializerPlugin } = require('@expo/metro-config/build/serializer/environmentVariableSerializerPlugin');
const { treeShakeSerializer } = require('@expo/metro-config/build/serializer/treeShakeSerializerPlugin');
const { reconcileTransformSerializerPlugin } = require('@expo/metro-config/build/serializer/reconcileTransformSerializerPlugin');
const { plainExportsSerializerPlugin, sharedInteropPath } = require('./scripts/plain_exports');
const { unreadReactNativeSerializerPlugin } = require('./scripts/unread_react_native');

const config = getDefaultConfig(__dirname);

// Expo's own serializer steps (as withExpoSerializers lists them), then ours.
const clientEnvironment = !/^(1|true)$/i.test(process.env.EXPO_NO_CLIENT_ENV_VARS ?? '');
config.serializer.customSerializer = createSerializerFromSerialProcessors(
  config,
  [serverPreludeSerializerPlugin, clientEnvironment ? environmentVariableSerializerPlugin : null, treeShakeSerializer, reconcileTransformSerializerPlugin, unreadReactNativeSerializerPlugin, plainExportsSerializerPlugin],
  null,
  {},
);

// The one namespace-import helper the phone bundles' modules share (scripts/shared_interop.js).
const getPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [...getPolyfills(options), sharedInteropPath];

/**
 * React Native's index keeps every part of its API in the bundle, each behind a getter; these the
 * app, the shared rules and the app's packages never name. One of them that any of those sources
 * names (a screen starts using `Switch`, say) stays in by itself.
 */
const unusedReactNative = {
  ActionSheetIOS: './Libraries/ActionSheetIOS/ActionSheetIOS',
  DrawerLayoutAndroid: './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  DynamicColorIOS: './Libraries/StyleSheet/PlatformColorValueTypesIOS',
  InputAccessoryView: './Libraries/Components/TextInput/InputAccessoryView',
  KeyboardAvoidingView: './Libraries/Components/Keyboard/KeyboardAvoidingView',
  ProgressBarAndroid: './Libraries/Components/ProgressBarAndroid/ProgressBarAndroid',
  PushNotificationIOS: './Libraries/PushNotificationIOS/PushNotificationIOS',
  Share: './Libraries/Share/Share',
  Switch: './Libraries/Components/Switch/Switch',
  ToastAndroid: './Libraries/Components/ToastAndroid/ToastAndroid',
  Vibration: './Libraries/Vibration/Vibration',
  PermissionsAndroid: './Libraries/PermissionsAndroid/PermissionsAndroid',
  experimental_LayoutConformance: './Libraries/Components/LayoutConformance/LayoutConformance',
  unstable_VirtualView: './src/private/components/virtualview/VirtualView',
  unstable_VirtualArray: './src/private/components/virtualcollection/Virtual',
  unstable_VirtualColumn: './src/private/components/virtualcollection/column/VirtualColumn',
  unstable_VirtualColumnGenerator: './src/private/components/virtualcollection/column/VirtualColumnGenerator',
  unstable_VirtualRow: './src/private/components/virtualcollection/row/VirtualRow',
  unstable_createVirtualCollectionView: './src/private/components/virtualcollection/VirtualCollectionView',
  useAnimatedColor: './Libraries/Animated/useAnimatedColor',
  useAnimatedValueXY: './Libraries/Animated/useAnimatedValueXY',
  useAnimatedValue: './Libraries/Animated/useAnimatedValue',
};

/** The app's sources, the shared rules and the code of the app's packages (React Native's own aside). */
function sourcesThatUseReactNative() {
  const roots = [path.join(__dirname, 'lib'), path.join(__dirname, '../packages/rules/src')];
  const { dependencies } = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8'));
  for (const name of Object.keys(dependencies)) {
    if (name === 'react-native' || name === 'react-native-web' || name.startsWith('@types/')) continue;
    try {
      roots.push(path.dirname(require.resolve(`${name}/package.json`, { paths: [__dirname] })));
    } catch {
      // A package without a readable package.json names nothing here.
    }
  }
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|jsx|mjs|cjs|ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') && statSync(full).size < 2_000_000) files.push(full);
    }
  };
  roots.forEach(walk);
  return files;
}

const named = new Set();
const wordsOf = new RegExp(`\\b(${Object.keys(unusedReactNative).join('|')})\\b`, 'g');
for (const file of sourcesThatUseReactNative()) for (const [word] of readFileSync(file, 'utf8').matchAll(wordsOf)) named.add(word);
const leftOut = new Set(Object.entries(unusedReactNative).filter(([name]) => !named.has(name)).map(([, request]) => request));
const reactNativeIndex = path.join('react-native', 'index.js');
const standIn = path.join(__dirname, 'scripts/left_out.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && leftOut.has(moduleName) && context.originModulePath.endsWith(reactNativeIndex)) {
    return { type: 'sourceFile', filePath: standIn };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
