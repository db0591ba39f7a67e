// Lists that grow at their end, handed out as plain arrays that are never changed: each
// version is an array of its own, so a screen holding one keeps seeing exactly it, and a
// later version says in constant time that it starts with an earlier one, where comparing
// them item by item would cost the whole list on every page.

/** Versions of one list, each starting with the one before; `length` is the newest's. */
interface Family {
  length: number;
  /** By filter: the last version filtered and what it kept. */
  filters?: Map<unknown, { readonly length: number; readonly kept: readonly unknown[] }>;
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
  if (lineage === undefined || lineage.length !== list.length || lineage.family.length !== list.length) {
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
  return (
    a !== undefined &&
    b !== undefined &&
    a.family === b.family &&
    a.length === list.length &&
    b.length === start.length &&
    a.length >= b.length
  );
}

/**
 * The items of `list` that `keep` keeps, in order. `key` names the filter: the result is
 * built on the one for an earlier version of the same list, so that a list grown by a page
 * costs the page, and it is itself a list that `knownToStartWith` knows. Like every list
 * here, `list` is taken never to change.
 */
export function filteredAlong<T>(list: readonly T[], key: unknown, keep: (item: T) => boolean): readonly T[] {
  let lineage = lineages.get(list);
  if (lineage === undefined || lineage.length !== list.length) {
    // A list met here first starts a line, so that the next version of it builds on it.
    lineage = { family: { length: list.length }, length: list.length };
    lineages.set(list, lineage);
  }
  const filters = (lineage.family.filters ??= new Map());
  const last = filters.get(key) as { readonly length: number; readonly kept: readonly T[] } | undefined;
  let kept: readonly T[];
  if (last === undefined || last.length > lineage.length) {
    kept = list.filter(keep);
  } else if (last.length === lineage.length) {
    kept = last.kept;
  } else {
    const added: T[] = [];
    for (let i = last.length; i < list.length; i++) if (keep(list[i])) added.push(list[i]);
    kept = appended(last.kept, added);
  }
  filters.set(key, { length: lineage.length, kept });
  return kept;
}
