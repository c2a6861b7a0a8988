// jest-expo installs expo's fetch as the global one; under jest it has no native side and answers
// nothing. This keeps Node's own fetch aside so test/setup.ts can put it back, and the app's client
// talks real HTTP to the test servers under every preset.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, Symbol.for('villa.nodeFetch'), { value: this.global.fetch });
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
