'use strict';

// A zone with daylight saving: 31 March 2024 there has 23 hours.
const DaylightSavingEnvironment = require('../support/zoned_environment.js').inZone('Europe/Berlin');

module.exports = DaylightSavingEnvironment;
module.exports.TestEnvironment = DaylightSavingEnvironment;
