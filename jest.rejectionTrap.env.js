// Node test environment for tests that trap unhandled promise rejections themselves.
// The test's `process` is a copy that never hears the runner's own events, so this
// environment hands each unhandled rejection on to it: process.on('unhandledRejection')
// in the test then works as it would in plain Node.
const { TestEnvironment } = require('jest-environment-node');
const { withQuietTests } = require('./src/testing/quietEnvironment');

class RejectionTrapEnvironment extends withQuietTests(TestEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.forward = (reason, promise) => {
      this.global.process.emit('unhandledRejection', reason, promise);
    };
  }

  // The runner replaces the process listeners when the run starts, so attach per test.
  async handleTestEvent(event, state) {
    await super.handleTestEvent(event, state);
    if (event.name === 'test_start' && !process.listeners('unhandledRejection').includes(this.forward)) {
      process.on('unhandledRejection', this.forward);
    }
  }

  async teardown() {
    process.off('unhandledRejection', this.forward);
    await super.teardown();
  }
}

module.exports = RejectionTrapEnvironment;
