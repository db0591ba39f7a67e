// The bench's readers of source maps and traces, and its round statistics, under Node's own runner:
//   npx tsx --test bench/lib/analysis.test.ts

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { perRoundRatios, spreadOf } from './measure';
import { type Figure, summaryLine } from './report';
import { bytesByPackage, gzipByPackage, packageOf, textByPackage } from './sourceMap';
import { readTrace, type TraceEvent } from './trace';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Encodes one source map field. The sign goes into the lowest bit, then the value is cut into
 * groups of five bits, lowest group first, with bit 32 set on each group that has another after
 * it. So -1 becomes 3 and is written `D`, while 16 becomes 32 and needs two digits, `gB`.
 */
function vlq(value: number): string {
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  // The body runs before the test, so that zero still writes a digit, `A`; an empty string would
  // drop the field and shift the ones after it.
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** Lines of [column, source?] segments, as absolute values, into `mappings`. */
function mappings(lines: [number, number?][][]): string {
  // The format stores differences. The source index carries over from line to line, so it lives
  // outside the loop, while the column starts again at 0 on each line.
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([col, src]) => {
          let s = vlq(col - column);
          column = col;
          if (src !== undefined) {
            // A segment has either one field or at least four: column, source, original line,
            // original column. The last two stay at zero because these tests attribute bytes by
            // source alone. `[10, 1]` after `[0, 0]` comes out as `UCAA`.
            s += vlq(src - source) + vlq(0) + vlq(0);
            source = src;
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}

describe('source map bytes by package', () => {
  it('names packages, nested copies and app folders', () => {
    // A scoped package keeps both parts of its name, a nested copy is counted apart from a
    // top-level one, and the app's own files are grouped by their first two folders, or by file
    // name at the root.
    const cases: [string, string][] = [
      ['/node_modules/react-native-paper/lib/module/index.js', 'react-native-paper'],
      ['/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
      ['/node_modules/react-native-paper/node_modules/color/index.js', 'react-native-paper › color'],
      ['/src/presentation/screens/history/HistoryScreen.tsx', 'app: src/presentation'],
      ['/index.ts', 'app: index.ts'],
      ['\u0000polyfill:environment-variables', '(runtime)'],
    ];
    for (const [source, name] of cases) assert.equal(packageOf(source), name, source);
  });

  it('counts each segment up to the next, the last to the line end, and a line without source for the source no segment names', () => {
    const map = {
      sources: [
        '/node_modules/a/x.js',
        '/node_modules/b/y.js',
        '/node_modules/icons/glyphs.json',
        '/node_modules/c/z.js',
      ],
      // Line 0: a for 10, b for 30 (to the end, 40). Line 1: one segment with no source
      // (a JSON module), 100 long. Line 2: c for 5.
      mappings: mappings([
        [
          [0, 0],
          [10, 1],
        ],
        [[0]],
        [[0, 3]],
      ]),
    };
    // The second argument is the length of each generated line, which closes the line's last
    // segment: b starts at column 10 of 40 and gets 30. Source 2 appears in no segment and lies
    // between sources 1 and 3, so the middle line's 100 go to it.
    const result = bytesByPackage(map, [40, 100, 5]);
    assert.deepEqual(Object.fromEntries(result), { a: 10, b: 30, icons: 100, c: 5 });
  });

  it('leaves a line without source unattributed when no unnamed source lies around it', () => {
    const map = {
      sources: ['/node_modules/a/x.js', '/node_modules/b/y.js'],
      mappings: mappings([[[0, 0]], [[0]], [[0, 1]]]),
    };
    // Sources 0 and 1 are neighbours, leaving no index between them to take the middle line. Its
    // 50 are missing from the result, which adds up to 10 of the 60.
    assert.deepEqual(Object.fromEntries(bytesByPackage(map, [4, 50, 6])), { a: 4, b: 6 });
  });
});

describe('source map text and gzipped bytes by package', () => {
  // Line 0: a then b; line 1: a JSON module that no segment names; line 2: c, then a again.
  // Package a's text is its two spans joined in file order.
  const text = ['var a=1;f(é);', '{"x":1,"y":2}', 'c();a();'].join('\n');
  // The last segment goes back from source 3 to source 0, a difference of -3, so this map also
  // exercises the negative branch of `vlq`.
  const map = {
    sources: [
      '/node_modules/a/a.js',
      '/node_modules/b/b.js',
      '/node_modules/icons/glyphs.json',
      '/node_modules/c/c.js',
    ],
    mappings: mappings([
      [
        [0, 0],
        [8, 1],
      ],
      [[0]],
      [
        [0, 3],
        [4, 0],
      ],
    ]),
  };

  it('gives each package its own text, a line without source to the source no segment names', () => {
    assert.deepEqual(Object.fromEntries(textByPackage(map, text)), {
      a: 'var a=1;a();',
      b: 'f(é);',
      icons: '{"x":1,"y":2}',
      c: 'c();',
    });
  });

  it('gzips each package alone and counts raw bytes in UTF-8', () => {
    const gz = (part: string) => gzipSync(part, { level: 9 }).length;
    // `f(é);` is five characters but six bytes, as é takes two in UTF-8. The newlines between
    // lines belong to no package.
    assert.deepEqual(Object.fromEntries(gzipByPackage(map, text)), {
      a: { raw: 12, gzipped: gz('var a=1;a();') },
      b: { raw: 6, gzipped: gz('f(é);') },
      icons: { raw: 13, gzipped: gz('{"x":1,"y":2}') },
      c: { raw: 4, gzipped: gz('c();') },
    });
  });
});

describe('rounds', () => {
  it('gives the median, the extremes and the quartiles', () => {
    // The inputs are unsorted on purpose. Quartiles interpolate between sorted neighbours: for
    // four values q1 sits at position 0.25 × 3 = 0.75, between 1 and 2, hence 1.75.
    const cases: [number[], { median: number; min: number; max: number; q1: number; q3: number }][] = [
      [[3, 1, 2], { median: 2, min: 1, max: 3, q1: 1.5, q3: 2.5 }],
      [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25 }],
      [[5], { median: 5, min: 5, max: 5, q1: 5, q3: 5 }],
    ];
    for (const [values, expected] of cases) {
      assert.deepEqual(spreadOf(values), { ...expected, count: values.length }, String(values));
    }
    // No rounds at all gives NaN instead of throwing.
    assert.ok(Number.isNaN(spreadOf([]).median));
  });

  it('takes the median of the per-round ratios, so a round that slows both cancels out', () => {
    // Round 2 ran while the machine was busy: both loads took twice as long.
    const subject = [100, 200, 110];
    const baseline = [100, 200, 100];
    // Dividing the two medians instead would give 110 / 100 = 1.1; the median of the paired ratios
    // is 1. Pairing needs equally long lists, hence the throw checked below.
    const ratios = perRoundRatios(subject, baseline);
    assert.deepEqual(ratios, [1, 1, 1.1]);
    assert.equal(spreadOf(ratios).median, 1);
    assert.throws(() => perRoundRatios([1, 2], [1]), /2 subject rounds against 1 baseline/);
  });
});

describe('summary line', () => {
  it('counts a budget with no verdict as not met', () => {
    const figure = (short: string, extra: Partial<Figure>): Figure => ({
      part: 'p',
      name: short,
      value: '',
      baseline: '',
      short,
      ...extra,
    });
    // c has a budget but no `met`, so it counts among the three and is listed with b. The context
    // figure has no budget and stays out of both numbers.
    const line = summaryLine(
      [
        figure('a', { budget: '≤ 1', met: true }),
        figure('b', { budget: '≤ 1', met: false }),
        figure('c', { budget: '≤ 1' }),
        figure('context', {}),
      ],
      ['history'],
      [],
    );
    assert.equal(line, 'bench summary: 1 of 3 budgets met (not met: b, c; skipped: history)');
  });
});

describe('trace of the main thread', () => {
  const main = { pid: 1, tid: 7 };
  // Trace events carry only ids; this metadata event is what ties thread 7 to the renderer's main
  // thread.
  const meta: TraceEvent = { ph: 'M', name: 'thread_name', ...main, args: { name: 'CrRendererMain' } };
  // Trace times are in microseconds: `ts` is passed as such, whereas the duration is given in
  // milliseconds and converted.
  const x = (name: string, ts: number, durMs: number): TraceEvent => ({
    ph: 'X',
    name,
    ts,
    dur: durMs * 1000,
    ...main,
  });

  it('finds the long tasks and splits their own time by kind, layout forced by a script apart', () => {
    // Nesting is expressed only by overlapping times, and where start and length are equal, as in
    // the frame task below, by the outer event coming first.
    const facts = readTrace([
      meta,
      x('RunTask', 0, 10),
      x('FunctionCall', 1_000, 5),
      // A long task: 30 ms of script holding 20 ms of forced layout, 40 ms of paint, 10 ms untraced.
      x('RunTask', 100_000, 100),
      x('FunctionCall', 100_000, 50),
      x('Layout', 110_000, 20),
      x('Paint', 150_000, 40),
      // Layout inside an animation-frame callback is the frame's own, not forced.
      x('RunTask', 300_000, 60),
      x('FireAnimationFrame', 300_000, 60),
      x('FunctionCall', 300_000, 60),
      x('Layout', 310_000, 30),
      // Another thread's task is not the page's.
      { ...x('RunTask', 0, 500), tid: 8 },
    ]);
    assert.equal(facts.tasks, 3);
    // The tasks last 10, 100 and 60 ms, and a long task is one over 50 ms. The short task's 5 ms
    // of script therefore do not appear in the split below, whose parts add up to 160.
    assert.equal(facts.longTasks, 2);
    assert.equal(facts.longestTaskMs, 100);
    assert.deepEqual(Object.fromEntries(facts.longTaskTime), {
      script: 30 + 30,
      'style and layout': 20 + 30,
      paint: 40,
      other: 10,
    });
    // Only the layout inside the plain function call counts; the 30 ms under the animation frame
    // are left out, though they are in the style and layout total.
    assert.equal(facts.forcedLayoutMs, 20);
  });
});
