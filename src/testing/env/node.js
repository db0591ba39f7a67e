// The core project's environment: plain Node, kept quiet (see ../quietEnvironment.js).
const { TestEnvironment } = require('jest-environment-node');
const { withQuietTests } = require('../quietEnvironment');

module.exports = withQuietTests(TestEnvironment);
