/*
 * Checks that rows built by extending an earlier set equal the rows `historyRows` gives for the
 * whole list at the same time. Two property tests generate lists and pages, first in a single
 * step, then in chains that branch from older sets. The cases after them cover a list passed again
 * unchanged, lists that do not start with the earlier one, and a set too old to extend. `now` is
 * passed to every call, so no result depends on the real clock.
 */
import * as fc from 'fast-check';

import { appended } from '@/core/appendOnlyList';
import { DateTime } from '@/core/dateTime';
import type { Transaction } from '@/data/models/transaction';

import { historyRows } from './groupTransactions';
import { at, HOUR, hoursBefore, NOW } from './historyFixture';
import { historyRowSet } from './historyRowSet';

describe('historyRowSet', () => {
  // Hours before NOW: a newest-first list, or any order.
  const listOf = (hours: number[]) => hours.map((h, i) => at(`t${i}`, hoursBefore(NOW, h)));

  it('extends the rows of a list by a page of older movements as grouping the whole list would', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 400 }), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.boolean(),
        (hours, cut, sorted) => {
          // Ascending hours before NOW put the newest movement first: [30, 1, 5] becomes [1, 5,
          // 30]. Left unsorted, a day may come back further down, and the whole list is then
          // grouped again.
          const list = listOf(sorted ? [...hours].sort((a, b) => a - b) : hours);
          // `cut` may reach past the end: with 5 movements and a cut of 9, the slice holds them
          // all, and the next call has no page to add.
          const first = historyRowSet(list.slice(0, cut), undefined, NOW);
          const extended = historyRowSet(list, first, NOW);
          expect(extended.rows).toEqual(historyRows(list, NOW));
          // The earlier rows are the same objects, but for the one whose day goes on.
          const kept = extended.rows.filter((row, i) => row === first.rows[i]).length;
          // Only a sorted list with a real page must reuse rows: of 7 earlier rows, at least 6
          // stay the same objects, the last card being copied when its day continues.
          if (cut < list.length && sorted) expect(kept).toBeGreaterThanOrEqual(first.rows.length - 1);
        },
      ),
    );
  });

  it('extends any earlier set, again and again, as grouping the whole list would, leaving earlier sets as they were', () => {
    // Each step adds a few movements to the list of one of the sets made so far (an older
    // one too, as a redraw may), older than its end or anywhere, in a list grown by
    // `appended` or built apart.
    const step = fc.record({
      from: fc.nat(),
      hours: fc.array(fc.integer({ min: 0, max: 100 }), { minLength: 1, maxLength: 4 }),
      older: fc.boolean(),
      grown: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 200 }), { minLength: 1, maxLength: 10 }),
        fc.array(step, { maxLength: 8 }),
        (firstHours, steps) => {
          // Counts across all steps, so every movement gets its own id, even in branches grown
          // from the same set.
          let made = 0;
          const movement = (hours: number) => at(`t${made++}`, hoursBefore(NOW, hours));
          const sets = [historyRowSet([...firstHours].sort((a, b) => a - b).map(movement), undefined, NOW)];
          for (const { from, hours, older, grown } of steps) {
            // The remainder turns any number into an existing set: 7 with three sets picks the
            // second. Extending one set twice makes two branches that may not share their day
            // keys, so `extendedBy` has to copy the first part for the later one.
            const base = sets[from % sets.length];
            // Hours from NOW back to the last movement of the base. With an end of 48, an older
            // page of [5, 1] becomes [49, 53], after everything already there. The list is never
            // empty, since it starts with at least one movement and only grows.
            const end = (NOW.epochMs - base.source[base.source.length - 1].date.epochMs) / HOUR;
            const page = (older ? [...hours].sort((a, b) => a - b).map((h) => h + end) : hours).map(movement);
            const list = grown ? appended(base.source, page) : [...base.source, ...page];
            // Copied before the extension, so that a row added to or replaced in an earlier set's
            // array shows up in the comparison below.
            const shown = sets.map((set) => [...set.rows]);
            const next = historyRowSet(list, base, NOW);
            expect(next.rows).toEqual(historyRows(list, NOW));
            sets.forEach((set, i) => expect(set.rows).toEqual(shown[i]));
            sets.push(next);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // The last column says whether the very same set must come back, not merely equal rows. Of the
  // two changed lists, the first has the same length as the old one, and the second is longer but
  // has every earlier movement moved down by one.
  it.each([
    ['the same list', (list: Transaction[]) => list, true],
    [
      'a list that replaces the first movement',
      (list: Transaction[]) => [at('new', hoursBefore(NOW, 0)), ...list.slice(1)],
      false,
    ],
    [
      'a list with a newer movement on top',
      (list: Transaction[]) => [at('new', hoursBefore(NOW, 0)), ...list],
      false,
    ],
  ])('for %s gives rows as grouping it would', (_case, next, same) => {
    const list = listOf([1, 2, 30, 80]);
    const first = historyRowSet(list, undefined, NOW);
    const nextList = next(list);
    const again = historyRowSet(nextList, first, NOW);
    expect(again === first).toBe(same);
    expect(again.rows).toEqual(historyRows(nextList, NOW));
  });

  it('groups again, with the time of now, once the rows are old', () => {
    const list = listOf([1, 2]);
    const first = historyRowSet(list.slice(0, 1), undefined, NOW);
    // A day later is well past the ten minutes of `EXTEND_FOR_MS`, so the set is refused although
    // the list does start with its movements.
    const later = DateTime.fromEpochMs(NOW.epochMs + 24 * HOUR);
    const again = historyRowSet(list, first, later);
    expect(again.rows).toEqual(historyRows(list, later));
  });
});
