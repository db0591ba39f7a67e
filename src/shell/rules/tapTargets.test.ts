import { isTextEntryTarget } from './tapTargets';

/** A stand-in for a DOM element: `closest` finds the selector among its own tag and its ancestors'. */
function element(...tagsUpToRoot: string[]) {
  return {
    closest: (selector: string) =>
      tagsUpToRoot.find((tag) => selector.split(',').some((part) => part.trim() === tag)) ?? null,
  };
}

describe('taps that keep a text field focused', () => {
  it.each([
    ['an input', element('input', 'div'), true],
    ['a span inside a textarea wrapper', element('span', 'textarea', 'div'), true],
    ['a plain div', element('div', 'body'), false],
    ['a view tag of Android', 42, false],
    ['no target', undefined, false],
    ['an object without closest', {}, false],
  ])('%s → %p', (_name, target, expected) => {
    expect(isTextEntryTarget(target)).toBe(expected);
  });
});
