// Installed for every jest test: no line the app logs (nor any console line) may carry the
// shared test PIN or tokens, nor an Authorization value the request logger failed to mask.
import { BEARER, PIN, PUSH_TOKEN } from '../presentation/providers/testFakes';
import { guardedPin } from './guardedPin';
import { capturedLines } from './quietTests';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const FIXED_LEAKS: readonly RegExp[] = [
  /Bearer\s+(?!\*\*\*)[A-Za-z0-9._~+/-]{4,}/,
  new RegExp(escape(BEARER)),
  new RegExp(escape(PUSH_TOKEN)),
];

const pinLeak = (pin: string): RegExp => new RegExp(`(^|[^0-9])${escape(pin)}($|[^0-9])`);

afterEach(() => {
  const leaks = [...FIXED_LEAKS, pinLeak(guardedPin() ?? PIN)];
  const leaked = capturedLines().filter((line) => leaks.some((leak) => leak.test(line)));
  if (leaked.length > 0) {
    throw new Error(`A secret reached the log:\n${leaked.slice(0, 3).join('\n')}`);
  }
});
