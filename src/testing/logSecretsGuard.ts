// Installed for every jest test: no line the app logs may carry the shared test PIN or
// tokens, nor an Authorization value the request logger failed to mask.
import { installLogSink } from '../core/log';
import { BEARER, PIN, PUSH_TOKEN } from '../presentation/providers/testFakes';

const LEAKS: readonly RegExp[] = [
  /Bearer\s+(?!\*\*\*)[A-Za-z0-9._~+/-]{4,}/,
  new RegExp(`(^|[^0-9])${PIN}($|[^0-9])`),
  new RegExp(BEARER),
  new RegExp(PUSH_TOKEN),
];

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  installLogSink((line) => lines.push(line));
});

afterEach(() => {
  installLogSink(undefined);
  const leaked = lines.filter((line) => LEAKS.some((leak) => leak.test(line)));
  if (leaked.length > 0) {
    throw new Error(`A secret reached the log:\n${leaked.slice(0, 3).join('\n')}`);
  }
});
