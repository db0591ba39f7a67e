import { browserLogFilter, browserLogMode, unexpectedExit } from './supervisor';

const BIG = `Web  LOG  📥 Corps: {"data":"${'x'.repeat(12_000)}"}`;
const lines = [
  'Starting Metro Bundler',
  BIG,
  '\u001b[1mWeb \u001b[22m\u001b[7m\u001b[1m ERROR \u001b[22m\u001b[27m boom',
  '    at render (http://localhost:8081/index.bundle?platform=web:1:2)',
  'Web Bundled 120ms index.ts (900 modules)',
  `    ${'y'.repeat(2_000)}`,
];

function through(mode: 'short' | 'full' | 'off'): (string | null)[] {
  const filter = browserLogFilter(mode, 100);
  return lines.map(filter);
}

describe('browser console mirrored by Expo', () => {
  it('cuts long browser lines to one short line, leaving the bundler output alone', () => {
    const out = through('short');
    expect(out[0]).toBe(lines[0]);
    expect(out[1]).toBe(
      `${BIG.slice(0, 100)}… (+${BIG.length - 100} chars, whole line in the browser console)`,
    );
    expect(out[2]).toBe(lines[2]); // short enough: kept, colours included
    expect(out[3]).toBe(lines[3]); // its stack
    expect(out[4]).toBe(lines[4]); // "Bundled" is Expo's own line, not a console call
    expect(out[5]).toBe(lines[5]); // indented, but not under a browser line
  });

  it('passes everything in "full" and drops browser entries with their stack in "off"', () => {
    expect(through('full')).toEqual(lines);
    expect(through('off')).toEqual([lines[0], null, null, null, lines[4], lines[5]]);
  });

  it.each([
    [undefined, 'short'],
    ['', 'short'],
    ['full', 'full'],
    ['off', 'off'],
    ['OFF', 'short'],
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
