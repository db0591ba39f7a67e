import { deferSharedChunk } from './deferSharedChunk';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-39.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-a60d.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-9b95.js" defer></script>';

describe('deferSharedChunk', () => {
  it('turns the shared chunk into a preload and keeps the other scripts in order', () => {
    const page = `<body><div id="root"></div>${RUNTIME}${SHARED}${ENTRY}</body>`;
    expect(deferSharedChunk(page)).toBe(
      `<body><div id="root"></div>${RUNTIME}<link rel="preload" as="script" href="/_expo/static/js/web/__common-a60d.js" data-shared-chunk>${ENTRY}</body>`,
    );
  });

  it('leaves a page without a shared chunk as it is, and refuses two', () => {
    const page = `<body>${RUNTIME}${ENTRY}</body>`;
    expect(deferSharedChunk(page)).toBe(page);
    expect(() => deferSharedChunk(`${SHARED}${SHARED.replace('a60d', 'b71e')}`)).toThrow('2 shared chunks');
  });
});
