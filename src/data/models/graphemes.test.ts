import { firstGrapheme, firstGraphemeByCodePoints } from './graphemes';

// The engine's segmenter (the browser) and the code-point walk (Hermes) agree on each case.
describe.each([
  ['Intl.Segmenter', firstGrapheme],
  ['code points', firstGraphemeByCodePoints],
])('first grapheme by %s', (_how, first) => {
  it.each([
    ['plain', 'Mbala', 'M'],
    ['precomposed accent', 'Émile', 'É'],
    ['base and combining acute', 'E\u0301lodie', 'E\u0301'],
    ['base and two combining marks', 'a\u0323\u0302b', 'a\u0323\u0302'],
    ['astral letter', '𝓐lice', '𝓐'],
    ['emoji', '😀 Ami', '😀'],
    ['emoji with a skin tone', '👍🏽bien', '👍🏽'],
    ['joined emoji', '👩‍👩‍👧 famille', '👩‍👩‍👧'],
    ['flag', '🇨🇩Kin', '🇨🇩'],
    ['keycap', '1️⃣x', '1️⃣'],
    ['text-style heart', '❤︎x', '❤︎'],
    ['leading space', ' Mbala', ' '],
    ['single character', 'K', 'K'],
    ['empty', '', ''],
  ])('%s: %p starts with %p', (_label, text, expected) => {
    expect(first(text)).toBe(expected);
  });
});

it('falls back to code points on an engine without Intl.Segmenter, as Hermes is', () => {
  const original = Object.getOwnPropertyDescriptor(Intl, 'Segmenter') as PropertyDescriptor;
  Reflect.deleteProperty(Intl, 'Segmenter');
  try {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./graphemes')>('./graphemes');
      expect(['𝓐lice', 'E\u0301lodie', '👩‍👩‍👧'].map(fresh.firstGrapheme)).toEqual(['𝓐', 'E\u0301', '👩‍👩‍👧']);
    });
  } finally {
    Object.defineProperty(Intl, 'Segmenter', original);
  }
  expect(typeof Intl.Segmenter).toBe('function');
});
