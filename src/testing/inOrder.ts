// Reads a row of elements as a person does, one after the other, through the matchers:
// each element has the name (or the text) at its place, and there are as many as expected.
import { getDefaultNormalizer, screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByText>;
type TextMatchOptions = { exact?: boolean; normalizer?: (text: string) => string };

/** Texts compared as drawn: a no-break space stays one (the default normaliser makes it a space). */
export const asDrawn: TextMatchOptions = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

export function expectNamesInOrder(elements: readonly Drawn[], names: readonly string[]): void {
  expect(elements).toHaveLength(names.length);
  elements.forEach((element, at) => expect(element).toHaveAccessibleName(names[at]));
}

export function expectTextsInOrder(
  elements: readonly Drawn[],
  texts: readonly string[],
  options?: TextMatchOptions,
): void {
  expect(elements).toHaveLength(texts.length);
  elements.forEach((element, at) => expect(element).toHaveTextContent(texts[at], options));
}
