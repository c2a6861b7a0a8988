'use strict';

// Test environments that run a file on a phone set to a given time zone. The zone must be set on
// the worker's own process (a test file sees a copy of process.env) and is put back afterwards,
// because the worker goes on to other files.
const { TestEnvironment } = require('./node_fetch_environment.js');

function inZone(zone) {
  return class ZonedEnvironment extends TestEnvironment {
    constructor(config, context) {
      super(config, context);
      this.previousZone = process.env.TZ;
      process.env.TZ = zone;
    }

    async teardown() {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
      await super.teardown();
    }
  };
}

module.exports = { inZone };
