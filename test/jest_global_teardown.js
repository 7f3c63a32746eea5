// Exports the teardown function alone, which throws when late lines were kept.
module.exports = require('./jest_global').teardown;
