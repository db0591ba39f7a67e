import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/** Every string the screen draws. */
export function drawnTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

const focusSpies: jest.SpyInstance[] = [];

/**
 * Which fields were given the focus from the code, by testID (jest draws no real focus).
 * Call `restoreFocus` after each test.
 */
export function trackFocus(): (string | undefined)[] {
  const focused: (string | undefined)[] = [];
  const host = TextInput.prototype as unknown as { focus(): void };
  const spy = jest.spyOn(host, 'focus').mockImplementation(function (this: { props: { testID?: string } }) {
    focused.push(this.props.testID);
  });
  focusSpies.push(spy);
  return focused;
}

export function restoreFocus(): void {
  for (const spy of focusSpies.splice(0)) spy.mockRestore();
}
