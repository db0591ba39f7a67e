// Timing helpers for the Node benchmarks: every figure is a subject timed side by side with
// its baseline in the same rounds, so machine load moves both and the ratio stays readable.

export interface PairedTiming {
  /** Median time of one call of the subject, in milliseconds. */
  subjectMs: number;
  /** Median time of one call of the baseline, in milliseconds. */
  baselineMs: number;
  /** Median of the per-round ratios subject / baseline. */
  ratio: number;
  rounds: number;
}

export interface PairOptions {
  warmupRounds?: number;
  rounds?: number;
  /** Each sample repeats the call until it lasts at least this long. */
  minSampleMs?: number;
}

type Gc = () => void;

// Results land here so that no call can be dropped as dead code.
let sink: unknown;

export function consume(value: unknown): void {
  sink = value;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function collectGarbage(): void {
  const gc = (globalThis as { gc?: Gc }).gc;
  gc?.();
}

/** How many calls make one sample last at least `minMs`. */
function calibrate(fn: () => unknown, minMs: number): number {
  let reps = 1;
  for (;;) {
    const start = nowMs();
    for (let i = 0; i < reps; i += 1) consume(fn());
    const elapsed = nowMs() - start;
    if (elapsed >= minMs || reps >= 1 << 24) return reps;
    reps = elapsed <= 0 ? reps * 16 : Math.max(reps * 2, Math.ceil((reps * minMs * 1.2) / elapsed));
  }
}

function sample(fn: () => unknown, reps: number): number {
  collectGarbage();
  const start = nowMs();
  for (let i = 0; i < reps; i += 1) consume(fn());
  return (nowMs() - start) / reps;
}

/** Times `subject` against `baseline`, alternating which runs first in each round. */
export function timePair(
  subject: () => unknown,
  baseline: () => unknown,
  options: PairOptions = {},
): PairedTiming {
  const warmupRounds = options.warmupRounds ?? 5;
  const rounds = options.rounds ?? 15;
  const minSampleMs = options.minSampleMs ?? 5;

  for (let i = 0; i < warmupRounds; i += 1) {
    consume(subject());
    consume(baseline());
  }
  const subjectReps = calibrate(subject, minSampleMs);
  const baselineReps = calibrate(baseline, minSampleMs);

  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let s: number;
    let b: number;
    if (round % 2 === 0) {
      s = sample(subject, subjectReps);
      b = sample(baseline, baselineReps);
    } else {
      b = sample(baseline, baselineReps);
      s = sample(subject, subjectReps);
    }
    subjectTimes.push(s);
    baselineTimes.push(b);
    ratios.push(s / b);
  }
  if (sink === Symbol.for('never')) console.log('');
  return {
    subjectMs: median(subjectTimes),
    baselineMs: median(baselineTimes),
    ratio: median(ratios),
    rounds,
  };
}

/** Where the values of a set of rounds lie: the median, the extremes and the quartiles. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  /** First and third quartiles, interpolated between the two nearest ranks. */
  q1: number;
  q3: number;
  count: number;
}

function quantileOfSorted(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) {
    return { median: Number.NaN, min: Number.NaN, max: Number.NaN, q1: Number.NaN, q3: Number.NaN, count: 0 };
  }
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: median(sorted),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantileOfSorted(sorted, 0.25),
    q3: quantileOfSorted(sorted, 0.75),
    count: sorted.length,
  };
}

/**
 * Subject / baseline of each round. Two loads of the same round share the machine's load of
 * that moment, so their ratio moves far less than either time.
 */
export function perRoundRatios(subject: readonly number[], baseline: readonly number[]): number[] {
  if (subject.length !== baseline.length) {
    throw new Error(`${subject.length} subject rounds against ${baseline.length} baseline rounds`);
  }
  return subject.map((s, i) => s / baseline[i]);
}
