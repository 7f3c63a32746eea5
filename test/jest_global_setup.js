// Exports the setup function alone, the shape Jest's globalSetup option expects.
module.exports = require('./jest_global').setup;
