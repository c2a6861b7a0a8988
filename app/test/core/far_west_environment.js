'use strict';

// Runs a test file on a phone eleven hours behind UTC (Pacific/Pago_Pago, no daylight saving):
// there an instant early in the UTC day, or a day read as UTC midnight, falls on the day before.
// The zone must be set on the worker's own process (a test file sees a copy of process.env) and
// is put back afterwards, because the worker goes on to other files.
const { TestEnvironment } = require('../support/node_fetch_environment.js');

class FarWestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Pacific/Pago_Pago';
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = FarWestEnvironment;
module.exports.TestEnvironment = FarWestEnvironment;
