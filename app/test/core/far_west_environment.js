'use strict';

// Eleven hours behind UTC, no daylight saving: an instant early in the UTC day, or a day read as
// UTC midnight, falls on the day before.
const FarWestEnvironment = require('../support/zoned_environment.js').inZone('Pacific/Pago_Pago');

module.exports = FarWestEnvironment;
module.exports.TestEnvironment = FarWestEnvironment;
