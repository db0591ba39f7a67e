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

describe('the answer without Intl.Segmenter for ordinary names', () => {
  const reference = new Intl.Segmenter();
  const segmenterFirst = (text: string) =>
    reference.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

  it.each([
    'Mbala',
    'Ngoy Kasongo',
    'Émile',
    'ølsen',
    'Łukasz',
    'Ἀθηνᾶ',
    'Дмитрий',
    'J.',
    'K',
    '',
    'E\u0301lodie',
    'e\u0308\u0301x',
    'а\u0301нна',
    'A\u034fB',
    'A\u00adB',
    'A\u200dB',
    'A\ufe0f',
    'x\u0903y',
    '👍🏽bien',
    '👩‍👩‍👧 famille',
    '🇨🇩Kin',
    '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}Écosse',
    '한국',
    '\u1112\u1161\u11abx',
    'देवनागरी',
    'क्षत्रिय',
    'กำไร',
    '\r\nX',
    '\ud800abc',
    'a\udc00',
  ])('%j starts as Intl.Segmenter says', (text) => {
    expect(firstGrapheme(text)).toBe(segmenterFirst(text));
  });

  it('builds the segmenter only once a text needs it', () => {
    const original = Object.getOwnPropertyDescriptor(Intl, 'Segmenter') as PropertyDescriptor;
    const built = jest.fn();
    const Real = Intl.Segmenter;
    Object.defineProperty(Intl, 'Segmenter', {
      ...original,
      value: function Segmenter(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        built();
        return new Real(...args);
      },
    });
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./graphemes')>('./graphemes');
        expect(['Jean Mbala', 'Élodie', 'Ἀθηνᾶ', 'Дмитрий', 'K', ''].map(fresh.firstGrapheme)).toEqual([
          'J',
          'É',
          'Ἀ',
          'Д',
          'K',
          '',
        ]);
        expect(built).not.toHaveBeenCalled();
        expect(['👍🏽bien', 'E\u0301lodie', '한국'].map(fresh.firstGrapheme)).toEqual(['👍🏽', 'E\u0301', '한']);
        expect(built).toHaveBeenCalledTimes(1);
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', original);
    }
  });
});
