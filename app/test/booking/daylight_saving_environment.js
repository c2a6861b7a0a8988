'use strict';

// Runs a test file in a zone with daylight saving (31 March 2024 there has 23 hours).
// The zone must be set on the worker's own process: a test file only sees a copy of
// process.env. It is put back afterwards, because the worker goes on to other files.
const { TestEnvironment } = require('../support/node_fetch_environment.js');

class DaylightSavingEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = DaylightSavingEnvironment;
module.exports.TestEnvironment = DaylightSavingEnvironment;
