// Lists that grow at their end, handed out as plain arrays that are never changed: each
// version is an array of its own, so a screen holding one keeps seeing exactly it, and a
// later version says in constant time that it starts with an earlier one, where comparing
// them item by item would cost the whole list on every page.

/** Versions of one list, each starting with the one before; `length` is the newest's. */
interface Family {
  length: number;
}

interface Lineage {
  readonly family: Family;
  readonly length: number;
}

const lineages = new WeakMap<readonly unknown[], Lineage>();

/**
 * `list` followed by `tail`, as a new array (the copy is a native one; no item is looked
 * at), or `list` itself when `tail` is empty.
 */
export function appended<T>(list: readonly T[], tail: readonly T[]): readonly T[] {
  if (tail.length === 0) return list;
  const next = list.concat(tail);
  let lineage = lineages.get(list);
  // Only the newest version grows its family: an older one grown again would make two
  // versions of the same length that differ, so it starts a family of its own.
  if (lineage === undefined || lineage.family.length !== list.length) {
    lineage = { family: { length: list.length }, length: list.length };
    lineages.set(list, lineage);
  }
  lineage.family.length = next.length;
  lineages.set(next, { family: lineage.family, length: next.length });
  return next;
}

/**
 * True when `list` is known to start with all of `start`, in order, because both came from
 * `appended` along one line; false says only that it is not known.
 */
export function knownToStartWith<T>(list: readonly T[], start: readonly T[]): boolean {
  if (list === start) return true;
  const a = lineages.get(list);
  const b = lineages.get(start);
  return a !== undefined && b !== undefined && a.family === b.family && a.length >= b.length;
}
