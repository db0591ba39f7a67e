// Installed for every jest test, with the project's environments (env/): the app log and
// library console lines go to a per-test capture, shown only when the test fails. A console
// error or warning (React's act() warnings among them) fails the test that raised it, and so
// does a timer it leaves running. A test that expects a console error silences it itself
// (jest.spyOn(console, 'error').mockImplementation(...)).
import { format } from 'util';

import { installLogSink, setConsoleLogging } from '@/core/log';

type TestRun = {
  lines: string[];
  problems: string[];
  inTest: boolean;
  /** Called by the environment when a test is over (false), and when the file is (true). */
  checks: ((fileOver: boolean) => Promise<void>)[];
};

const run = (globalThis as unknown as { __quietTestRun?: TestRun }).__quietTestRun;
if (run === undefined) {
  throw new Error('Run jest with the environments of jest.config.js (src/testing/env/).');
}

/** Every line the app logged or a library printed during the current test. */
export function capturedLines(): readonly string[] {
  return run!.lines;
}

/** The timer whose callback is running, to name it when the callback raises a problem. */
let firing: { kind: string; where: Error } | undefined;

function problem(text: string): void {
  const from =
    firing === undefined ? '' : `\nIn a ${firing.kind} callback, set at:${origin(firing.where.stack)}`;
  run!.problems.push(text + from);
}

// log() also writes to the console when console logging is on (a development build's wiring
// turns it on): the line is already captured, so its echo is dropped.
let echo: string | undefined;
setConsoleLogging(false);
installLogSink((line) => {
  run.lines.push(line);
  echo = line;
});

// Where a call came from: the first frame outside src/testing and node_modules, else the
// library frame that made it.
function origin(stack: string | undefined): string {
  const frames = (stack ?? '')
    .split('\n')
    .filter((frame) => /^\s+at /.test(frame) && !frame.includes('/src/testing/quietTests'));
  const own = frames.find((frame) => !frame.includes('node_modules')) ?? frames[0];
  return own === undefined ? '' : `\n  ${own.trim()}`;
}

const MESSAGE_LINES = 12;

const testConsole = globalThis.console;
for (const level of ['log', 'info', 'debug'] as const) {
  testConsole[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (level === 'log' && args.length === 1 && text === echo) {
      echo = undefined;
      return;
    }
    echo = undefined;
    run.lines.push(`[console.${level}] ${text}`);
  };
}
for (const level of ['warn', 'error'] as const) {
  testConsole[level] = (...args: unknown[]) => {
    echo = undefined;
    const lines = format(...args).split('\n');
    run.lines.push(`[console.${level}] ${lines[0]}`);
    const shown = lines.slice(0, MESSAGE_LINES).join('\n');
    const more = lines.length > MESSAGE_LINES ? `\n… (${lines.length - MESSAGE_LINES} more lines)` : '';
    problem(`console.${level}: ${shown}${more}${origin(new Error().stack)}`);
  };
}

// Real timers still pending when a test is over keep the worker alive ("A worker process
// has failed to exit gracefully") or fire into a later test. Once a test is over (its tree
// unmounted), the short ones it left (animation frames, batching) may run out; any timer of
// the test still pending then is reported and cleared, and so is any timer still pending
// when the file is over. Fake timers replace these functions while a test uses them.
type Timer = {
  kind: 'setTimeout' | 'setInterval';
  ms: unknown;
  where: Error;
  /** An object in Node, a number in jsdom. */
  handle: NodeJS.Timeout;
  inTest: boolean;
};
const pending = new Map<number, Timer>();
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;
type Schedule = (...args: unknown[]) => NodeJS.Timeout;

function track(kind: Timer['kind'], real: Schedule): Schedule {
  const wrapped: Schedule = (callback, ms, ...args) => {
    if (typeof callback !== 'function') return real(callback, ms, ...args);
    const timer = { kind, ms, where: new Error(kind), inTest: run!.inTest } as Timer;
    timer.handle = real(
      function (this: unknown, ...given: unknown[]) {
        if (kind === 'setTimeout') pending.delete(Number(timer.handle));
        firing = timer;
        try {
          return (callback as (...a: unknown[]) => unknown).apply(this, given);
        } finally {
          firing = undefined;
        }
      },
      ms,
      ...args,
    );
    pending.set(Number(timer.handle), timer);
    return timer.handle;
  };
  return Object.assign(wrapped, real);
}

function untrack(real: (handle?: unknown) => void) {
  return (handle?: unknown) => {
    if (handle !== undefined && handle !== null) pending.delete(Number(handle));
    real(handle);
  };
}

globalThis.setTimeout = track(
  'setTimeout',
  realSetTimeout as unknown as Schedule,
) as unknown as typeof setTimeout;
globalThis.setInterval = track(
  'setInterval',
  realSetInterval as unknown as Schedule,
) as unknown as typeof setInterval;
globalThis.clearTimeout = untrack(realClearTimeout as (handle?: unknown) => void) as typeof clearTimeout;
globalThis.clearInterval = untrack(realClearInterval as (handle?: unknown) => void) as typeof clearInterval;

const SHORT_MS = 100;
const SETTLE_ROUNDS = 10;

const left = (all: boolean): Timer[] =>
  [...pending.values()].filter(
    (timer) => (all || timer.inTest) && (typeof timer.handle !== 'object' || timer.handle.hasRef()),
  );

const pause = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 20));

async function checkTimers(all: boolean): Promise<void> {
  // One turn lets closing sockets and the like drop their timers; short timers get a few.
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const still = left(all);
    if (still.length === 0) return;
    if (round > 0 && still.every((timer) => !(Number(timer.ms) <= SHORT_MS))) break;
    await pause();
  }
  for (const timer of left(all)) {
    pending.delete(Number(timer.handle));
    realClearTimeout(timer.handle);
    problem(`A ${timer.kind}(…, ${String(timer.ms)}) was left running.${origin(timer.where.stack)}`);
  }
}

run.checks.push(checkTimers);
