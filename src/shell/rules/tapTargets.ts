// On the web a touch's target is a DOM element; on Android it is a view tag, and a native
// text field claims its own touches, so nothing there needs looking at.
interface MaybeElement {
  closest?: (selector: string) => unknown;
}

const TEXT_ENTRY = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Whether a touch landed in a text field (or inside one), which must keep its focus. */
export function isTextEntryTarget(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const { closest } = target as MaybeElement;
  return typeof closest === 'function' && closest.call(target, TEXT_ENTRY) != null;
}
