// Wraps a jest environment so that tests stay quiet but nothing slips by. Inside the test
// sandbox, quietTests.ts records each test's output (app log lines, library console lines)
// and its problems (console errors and warnings, React's act() warnings, timers left
// running) in a record that lives on the sandbox global. Here, once a test is over:
// a problem fails it, and a failed test shows the lines it captured.
const RUN = '__quietTestRun';
const MAX_LINES = 200;

function report(title, lines) {
  const shown = lines.length > MAX_LINES ? lines.slice(-MAX_LINES) : lines;
  const cut = lines.length > shown.length ? [`(${lines.length - shown.length} earlier lines left out)`] : [];
  const error = new Error(title);
  // No frames: the lines are the whole message.
  error.stack = [title, ...cut, ...shown.map((line) => `  ${line}`)].join('\n');
  return error;
}

function problemsReport(problems, who = 'This test') {
  return report(
    problems.length === 1 ? `${who} raised a problem:` : `${who} raised ${problems.length} problems:`,
    problems.flatMap((problem) => problem.split('\n')),
  );
}

function withQuietTests(Base) {
  return class QuietEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[RUN] = { lines: [], problems: [], inTest: false, checks: [] };
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const run = this.global[RUN];
      switch (event.name) {
        case 'test_start':
          this.flushOutsideTests(run, state);
          run.lines = [];
          run.inTest = true;
          break;
        case 'test_done': {
          for (const check of run.checks) await check(false);
          run.inTest = false;
          const { errors } = event.test;
          if (run.problems.length > 0) errors.push(problemsReport(run.problems));
          if (errors.length > 0 && run.lines.length > 0) {
            errors.push(report('Output captured during this test:', run.lines));
          }
          run.lines = [];
          run.problems = [];
          break;
        }
        case 'run_finish':
          for (const check of run.checks) await check(true);
          this.flushOutsideTests(run, state);
          break;
        default:
      }
    }

    // Problems raised between tests (in beforeAll/afterAll, or by work a finished test left
    // behind) belong to no test: they fail the file.
    flushOutsideTests(run, state) {
      if (run.problems.length === 0) return;
      state.unhandledErrors.push(problemsReport(run.problems, 'Code run outside any test'));
      run.problems = [];
    }
  };
}

module.exports = { withQuietTests };
