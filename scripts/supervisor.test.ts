import { createRequire } from 'node:module';
import { format } from 'node:util';

import { browserLogFilter, browserLogMode, unexpectedExit } from './supervisor';

type Write = (...parts: unknown[]) => void;
// Expo CLI's own writer of the mirrored lines; it ships without type declarations.
const { logLikeMetro } = createRequire(__filename)('@expo/cli/build/src/start/server/serverLogLikeMetro') as {
  logLikeMetro: (write: Write, level: string, platform: string, ...data: unknown[]) => void;
};

const LONG_WARNING = `Web  LOG  ⚠️ Mise à jour: ${'z'.repeat(400)}`;
const lines = [
  'Starting Metro Bundler',
  `Web  LOG  📥 Corps: {"data":"${'x'.repeat(12_000)}"}`,
  '\u001b[1mWeb \u001b[22m\u001b[7m\u001b[1m ERROR \u001b[22m\u001b[27m boom',
  '    at render (http://localhost:8081/index.bundle?platform=web:1:2)',
  'Web Bundled 120ms index.ts (900 modules)',
  `    ${'y'.repeat(2_000)}`,
  LONG_WARNING,
  'Web  WARN  props.pointerEvents is deprecated. Use style.pointerEvents',
  'Web  LOG  ❌ Erreur chargement API: Délai dépassé',
  'Web  LOG    UUID: 10250143',
  '    at log (http://localhost:8081/index.bundle?platform=web:3:4)',
];

describe('browser console mirrored by Expo', () => {
  it.each([
    [
      'quiet',
      [
        lines[0],
        null, // routine line of the app
        lines[2], // an error, colours included
        lines[3], // its stack
        lines[4], // "Bundled" is Expo's own line, not a console call
        lines[5], // indented, but not under a browser line
        `${LONG_WARNING.slice(0, 100)}… (+${LONG_WARNING.length - 100} chars, whole line in the browser console)`,
        lines[7],
        lines[8],
        null,
        null, // under a dropped line, dropped with it
      ],
    ],
    ['full', lines],
    ['off', [lines[0], null, null, null, lines[4], lines[5], null, null, null, null, null]],
  ] as const)('in "%s" mode', (mode, expected) => {
    const filter = browserLogFilter(mode, 100);
    expect(lines.map(filter)).toEqual(expected);
  });

  it('reads the lines as Expo CLI writes them', () => {
    const written: string[] = [];
    const mirror = (level: string, text: string) =>
      logLikeMetro((...parts) => written.push(format(...parts)), level, 'Web', text);
    mirror('log', '🔄 ApiService.getCarnetStatus(10250143)');
    mirror('info', 'Download the React DevTools');
    mirror('log', '❌ Erreur loadData: Délai dépassé');
    mirror('warn', 'Animated: useNativeDriver is not supported');
    mirror('error', 'Uncaught TypeError: x is undefined');
    const quiet = browserLogFilter('quiet');
    expect(written.map(quiet).filter((line) => line !== null)).toEqual(written.slice(2));
  });

  it.each([
    [undefined, 'quiet'],
    ['', 'quiet'],
    ['full', 'full'],
    ['off', 'off'],
    ['OFF', 'quiet'],
  ])('START_BROWSER_LOGS=%j is %s', (value, mode) => {
    expect(browserLogMode(value)).toBe(mode);
  });
});

describe('a child stopping on its own', () => {
  it.each([
    [1, null, 1, 'exited with code 1'],
    [0, null, 1, 'exited with code 0'],
    [null, 'SIGKILL', 1, 'was killed (SIGKILL)'],
    [3, null, 3, 'exited with code 3'],
  ] as const)('code %s, signal %s: exits %i', (code, signal, exitCode, how) => {
    const report = unexpectedExit('demo API', code, signal);
    expect(report.exitCode).toBe(exitCode);
    expect(report.message).toContain(`the demo API stopped: it ${how}`);
  });
});
