// A polyfill of the phone bundles (metro.config.js): one copy each of the small helpers that
// Expo's module transform writes into every module (the namespace-import helper in some 200, the
// default-import helper in some 300, the `__esModule` mark in every ES module), each copy some
// 20 to 300 bytes of Hermes bytecode. scripts/plain_exports.js points the copies that are exactly
// these functions at them.
global.__villaInteropNamespace = function (e) {
  if (e && e.__esModule) return e;
  var n = {};
  if (e)
    Object.keys(e).forEach(function (k) {
      if (k === 'default') return;
      var d = Object.getOwnPropertyDescriptor(e, k);
      Object.defineProperty(
        n,
        k,
        d.get
          ? d
          : {
              enumerable: true,
              get: function () {
                return e[k];
              },
            },
      );
    });
  n.default = e;
  return n;
};

global.__villaInteropDefault = function (e) {
  return e && e.__esModule ? e : { default: e };
};

global.__villaMarkEsModule = function (exports) {
  return Object.defineProperty(exports, '__esModule', { value: true });
};
