// jsdom, for the tests of browser twins that need a DOM, kept quiet (see ../quietEnvironment.js).
const { TestEnvironment } = require('jest-environment-jsdom');
const { withQuietTests } = require('../quietEnvironment');

module.exports = withQuietTests(TestEnvironment);
