import { type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * A list cell that keeps the document in screen order. On the web a recycled row keeps its
 * place in the document while it moves on screen, so a screen reader and the Tab key would
 * read the rows out of order; the cells that mounted or took another row are put back among
 * the others once the list is at rest. A native view has no document order: its ref is no
 * DOM node and nothing happens.
 */
export function ScreenOrderCell({ index, ref, ...props }: ViewProps & { index: number; ref?: Ref<View> }) {
  const own = useRef<View | null>(null);
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => placeInIndexOrder(own.current, index), [index]);
  return <View {...props} ref={setRef} />;
}

interface DomNode {
  readonly parentNode: DomNode | null;
  readonly children: ArrayLike<DomNode>;
  readonly nextSibling: DomNode | null;
  insertBefore(node: DomNode, before: DomNode | null): void;
}

const rowIndex = new WeakMap<DomNode, number>();
/** Containers to put in order, with their cells that mounted or changed row since. */
const unplaced = new Map<DomNode, Set<DomNode>>();
/**
 * A moved node has its style and layout worked out again: done in every frame, a fast
 * scroll had several times the long tasks. So the cells wait until rows stop changing.
 */
const AT_REST_MS = 120;
let placing: ReturnType<typeof setTimeout> | undefined;

function placeInIndexOrder(cell: unknown, index: number) {
  const node = cell as Partial<DomNode> | null;
  const parent = node?.parentNode;
  if (!parent || typeof parent.insertBefore !== 'function') return;
  rowIndex.set(node as DomNode, index);
  clearTimeout(placing);
  placing = setTimeout(placeUnplaced, AT_REST_MS);
  let cells = unplaced.get(parent);
  if (cells === undefined) unplaced.set(parent, (cells = new Set()));
  cells.add(node as DomNode);
}

/**
 * The cells that kept their row are still in order among themselves (a recycled cell keeps
 * its React key, so React moves none), so only the others move: each goes just before its
 * successor in index order, from the last one up.
 */
function placeUnplaced() {
  placing = undefined;
  for (const [parent, moved] of unplaced) {
    const order = Array.from(parent.children).sort(
      (a, b) => (rowIndex.get(a) ?? Infinity) - (rowIndex.get(b) ?? Infinity),
    );
    let next: DomNode | null = null;
    for (let i = order.length - 1; i >= 0; i--) {
      const cell = order[i];
      if (moved.has(cell) && cell.nextSibling !== next) parent.insertBefore(cell, next);
      next = cell;
    }
  }
  unplaced.clear();
}
