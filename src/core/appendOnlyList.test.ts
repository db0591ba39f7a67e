import * as fc from 'fast-check';

import { appended, filteredAlong, knownToStartWith } from './appendOnlyList';

describe('appended', () => {
  it('gives a new array and leaves every version handed out as it was', () => {
    const first = appended([], ['a', 'b']);
    const second = appended(first, ['c']);
    // Grown again from an older version: the newer one must not see it.
    const branch = appended(first, ['x', 'y']);
    const third = appended(second, ['d']);

    expect(first).toEqual(['a', 'b']);
    expect(second).toEqual(['a', 'b', 'c']);
    expect(branch).toEqual(['a', 'b', 'x', 'y']);
    expect(third).toEqual(['a', 'b', 'c', 'd']);
    expect(new Set([first, second, branch, third]).size).toBe(4);
  });

  it('with nothing to add is the list itself', () => {
    const list = appended([], [1]);
    expect(appended(list, [])).toBe(list);
  });
});

describe('knownToStartWith', () => {
  it('is never true where the list does not start with the other, whatever the order of growth', () => {
    // Each step grows one of the versions made so far, older ones included.
    const steps = fc.array(fc.record({ from: fc.nat(), add: fc.array(fc.nat(9), { maxLength: 3 }) }), {
      maxLength: 12,
    });
    const sound = (versions: readonly (readonly number[])[]) => {
      for (const a of versions) {
        for (const b of versions) {
          if (knownToStartWith(a, b)) expect(a.slice(0, b.length)).toEqual(b);
        }
      }
    };
    fc.assert(
      fc.property(steps, (growth) => {
        const versions: (readonly number[])[] = [[]];
        for (const { from, add } of growth) versions.push(appended(versions[from % versions.length], add));
        const snapshots = versions.map((v) => [...v]);
        sound(versions);
        // Grown twice more from any version, the newest knows it starts with that one.
        for (const version of [...versions]) {
          const grown = appended(appended(version, [1]), [2]);
          expect(knownToStartWith(grown, version)).toBe(true);
          versions.push(grown);
        }
        sound(versions);
        expect(versions.slice(0, snapshots.length).map((v) => [...v])).toEqual(snapshots);
      }),
    );
  });

  it.each([
    ['the same list', true, (list: readonly string[]) => list],
    ['a copy', false, (list: readonly string[]) => [...list]],
    ['a longer list made otherwise', false, (list: readonly string[]) => [...list, 'c']],
    ['a list grown from it', true, (list: readonly string[]) => appended(list, ['c'])],
    ['a list grown from it twice', true, (list: readonly string[]) => appended(appended(list, ['c']), ['d'])],
  ])('for %s is %s', (_case, known, make) => {
    const list = appended(['x'], ['a', 'b']);
    expect(knownToStartWith(make(list), list)).toBe(known);
  });

  it('is not true the other way round', () => {
    const list = appended([], ['a']);
    expect(knownToStartWith(list, appended(list, ['b']))).toBe(false);
  });
});

describe('filteredAlong', () => {
  const even = (n: number) => n % 2 === 0;
  const odd = (n: number) => n % 2 === 1;

  it('keeps what a filter of the whole list keeps, whichever versions are filtered in whatever order', () => {
    const steps = fc.array(
      fc.record({
        from: fc.nat(),
        add: fc.array(fc.nat(9), { maxLength: 3 }),
        filter: fc.nat(),
        even: fc.boolean(),
      }),
      { maxLength: 15 },
    );
    fc.assert(
      fc.property(steps, (growth) => {
        const versions: (readonly number[])[] = [appended([], [1, 2])];
        const results: { kept: readonly number[]; copy: number[] }[] = [];
        for (const step of growth) {
          versions.push(appended(versions[step.from % versions.length], step.add));
          const list = versions[step.filter % versions.length];
          const keep = step.even ? even : odd;
          const kept = filteredAlong(list, step.even, keep);
          expect(kept).toEqual(list.filter(keep));
          results.push({ kept, copy: [...kept] });
        }
        for (const { kept, copy } of results) expect(kept).toEqual(copy);
      }),
    );
  });

  it('for a grown list builds on the result before it, which it is known to start with', () => {
    const first = appended([], [1, 2, 3, 4]);
    const before = filteredAlong(first, 'even', even);
    const grown = appended(first, [5, 6]);
    const after = filteredAlong(grown, 'even', even);
    expect(after).toEqual([2, 4, 6]);
    expect(knownToStartWith(after, before)).toBe(true);
    expect(filteredAlong(grown, 'even', even)).toBe(after);
    expect(filteredAlong(appended(grown, [7]), 'even', even)).toBe(after);
  });
});
