// Installed for every jest test: no line the app logs (nor any console line) may carry the
// shared test PIN or tokens, an Authorization value the request logger failed to mask, or a
// secret member written out as JSON with its value unmasked ("Token":"…", in any case).
import { MASK, SECRET_MEMBER_NAMES } from '@/core/redact';
import { BEARER, PIN, PUSH_TOKEN } from '@/testing/testFakes';

import { guardedPin } from './guardedPin';
import { capturedLines } from './quietTests';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const UNMASKED_MEMBER = new RegExp(
  `"(${SECRET_MEMBER_NAMES.map(escape).join('|')})"\\s*:\\s*(?!"${escape(MASK)}")`,
  'i',
);

const FIXED_LEAKS: readonly RegExp[] = [
  /Bearer\s+(?!\*\*\*)[A-Za-z0-9._~+/-]{4,}/,
  new RegExp(escape(BEARER)),
  new RegExp(escape(PUSH_TOKEN)),
  UNMASKED_MEMBER,
];

const pinLeak = (pin: string): RegExp => new RegExp(`(^|[^0-9])${escape(pin)}($|[^0-9])`);

afterEach(() => {
  const leaks = [...FIXED_LEAKS, pinLeak(guardedPin() ?? PIN)];
  const leaked = capturedLines().filter((line) => leaks.some((leak) => leak.test(line)));
  if (leaked.length > 0) {
    throw new Error(`A secret reached the log:\n${leaked.slice(0, 3).join('\n')}`);
  }
});
