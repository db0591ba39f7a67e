// The scrolling part's arithmetic: which frame gap is the p95, what a median of rounds is,
// and in which order the subjects take turns.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { inFrames, median, medianOfRounds, percentile, roundOrder } from '../scrolling';

describe('percentile', () => {
  it('returns a gap that occurred, by nearest rank, whatever the order', () => {
    // Descending on purpose: p95 of 20 gaps is rank 19, index 18, which holds 2 here and 19 once
    // sorted.
    const gaps = Array.from({ length: 20 }, (_, i) => 20 - i); // 20 … 1
    const cases: [number, number][] = [
      [95, 19],
      [100, 20],
      [50, 10],
      [0, 1],
    ];
    // p0 gives rank 0, so index -1; the clamp to index 0 makes it the smallest gap, 1.
    for (const [p, expected] of cases) assert.equal(percentile(gaps, p), expected, `p${p}`);
  });

  it('on a 60 Hz grid, one slow frame in twenty is the p95; two are past it', () => {
    const frame = 1000 / 60;
    // Index 18 decides: with one slow frame the 19 normal ones fill indexes 0 to 18, with two the
    // slow ones start at 18.
    const gaps = (slow: number) => [...Array(20 - slow).fill(frame), ...Array(slow).fill(3 * frame)];
    assert.equal(percentile(gaps(1), 95), frame);
    assert.equal(percentile(gaps(2), 95), 3 * frame);
  });

  it('has no value without gaps', () => {
    // NaN rather than 0, because a budget comparison with NaN is false, so a missing measurement
    // cannot count as met.
    assert.ok(Number.isNaN(percentile([], 95)));
    assert.ok(Number.isNaN(median([])));
  });
});

describe('frame gaps in frames', () => {
  it('reads a gap off the 60 Hz grid despite its jitter', () => {
    const cases: [number, number][] = [
      [16.8, 1],
      [33.3, 2],
      [49.9, 3],
      [50.1, 3],
      [66.6, 4],
    ];
    // Rounding absorbs the jitter: 49.9 / 16.67 is 2.99 and 50.1 / 16.67 is 3.01, both 3 frames.
    for (const [gap, frames] of cases) assert.equal(inFrames(gap), frames, `${gap} ms`);
    // The budget's case: 2 frames on the bare list, 3 on the app, a hair past 33.3 + 16.67.
    assert.ok(inFrames(50.0) <= inFrames(33.3) + 1);
  });
});

describe('median of rounds', () => {
  it('takes the middle round, or the mean of the two middle ones', () => {
    assert.equal(median([83, 50, 67]), 67);
    assert.equal(median([4, 1, 3, 2]), 2.5);
  });

  it('prints the median with the rounds and their range', () => {
    const format = (v: number) => `${v} ms`;
    assert.equal(medianOfRounds([83, 50, 67], format), '67 ms (3 rounds: 50 ms–83 ms)');
    // Equal lowest and highest rounds print as one value, not as a range.
    assert.equal(medianOfRounds([50, 50, 50], format), '50 ms (3 rounds: 50 ms)');
    assert.equal(medianOfRounds([], format), 'n/a');
  });
});

describe('round order', () => {
  it('alternates the subjects and which of them goes first', () => {
    // Even rounds run a then b, odd ones b then a, so three rounds give six turns.
    assert.deepEqual(roundOrder('app', 'bare', 3), ['app', 'bare', 'bare', 'app', 'app', 'bare']);
  });
});
