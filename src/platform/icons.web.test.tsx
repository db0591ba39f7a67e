/*
 * Renders the browser icon sets against a fake `document.fonts` and checks what text and style
 * each icon ends up with. `loadedFamilies` decides what `isLoaded` answers, while every `load`
 * call leaves an open promise in `loads` that the test settles itself. The first table runs with
 * both faces in; the second starts with none and follows an icon from empty to its final state.
 */
import { act, render, screen } from '@testing-library/react-native';

import ioniconsGlyphs from '@/core/theme/icons/Ionicons.json';
import materialCommunityGlyphs from '@/core/theme/icons/MaterialCommunityIcons.json';
import { deferred } from '@/testing/testFakes';

import { Ionicons, MaterialCommunityIcons } from './icons.web';

/** The page's font set: which families are in, and each load asked for, still open. */
const loadedFamilies = new Set<string>();
const loads: { family: string; done: ReturnType<typeof deferred<unknown[]>> }[] = [];
/**
 * Takes the family out of the font shorthand: `16px "ionicons"` gives `ionicons`.
 */
const familyOf = (font: string) => /"(.*)"/.exec(font)?.[1] ?? '';

beforeAll(() => {
  const fonts = {
    check: (font: string) => loadedFamilies.has(familyOf(font)),
    load: (font: string) => {
      const done = deferred<unknown[]>();
      loads.push({ family: familyOf(font), done });
      return done.promise;
    },
  };
  Object.assign(globalThis, { document: { fonts } });
});
afterAll(() => Object.assign(globalThis, { document: undefined }));
// The set and the array are emptied in place because the fake fonts object keeps using these same
// two. Both faces count as in unless a test clears them.
beforeEach(() => {
  loadedFamilies.clear();
  loads.length = 0;
  loadedFamilies.add('material-community').add('ionicons');
});

const glyph = (code: number) => String.fromCodePoint(code);

describe('browser icon sets', () => {
  it.each([
    [
      'MaterialCommunityIcons',
      'wallet-outline',
      MaterialCommunityIcons,
      'material-community',
      glyph(materialCommunityGlyphs['wallet-outline']),
    ],
    ['Ionicons', 'home', Ionicons, 'ionicons', glyph(ioniconsGlyphs.home)],
    ['Ionicons', 'pas-une-icone', Ionicons, 'ionicons', '?'],
  ] as const)('%s "%s" draws its glyph in its family', (_set, name, Icon, family, text) => {
    // The two sets accept different names, so the table's union is narrowed to one component type.
    // `name as never` then lets through even `pas-une-icone`, which has no code point and draws
    // `?`.
    const DrawnIcon = Icon as typeof Ionicons;
    render(
      <DrawnIcon
        name={name as never}
        size={24}
        color="red"
        style={{ fontFamily: 'serif', fontWeight: 'bold', marginLeft: 4 }}
        testID="icon"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />,
    );
    // The icon is hidden from accessibility by its own props, so the query has to include hidden
    // elements.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(text);
    // The face is the set's, whatever the style says; the rest of the style is kept.
    expect(icon).toHaveStyle({
      fontFamily: family,
      fontWeight: 'normal',
      fontSize: 24,
      color: 'red',
      marginLeft: 4,
    });
    expect(icon.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(Icon.getFontFamily()).toBe(family);
    expect(loads).toEqual([]);
  });

  it.each([
    ['draws the glyph once the face comes', true],
    ['stays empty when the face cannot be fetched', false],
  ])('draws nothing until its face is in and asks for it; %s', async (_case, comes) => {
    // Must come before the render: the hook reads `isLoaded` for its initial state, and only a
    // false there makes the effect call `loadFont`.
    loadedFamilies.clear();
    render(<Ionicons name="time" testID="icon" />);
    const icon = () => screen.getByTestId('icon');
    expect(icon()).toHaveTextContent('');
    expect(loads.map((load) => load.family)).toEqual(['ionicons']);

    // Resolves with one face because `loadFont` treats an empty list as a failure.
    // `loadedFamilies` stays empty, so the glyph can only appear through the hook's state. The
    // async `act` lets the promise callbacks and the redraw finish before the check.
    await act(async () => (comes ? loads[0].done.resolve([{}]) : loads[0].done.reject(new Error('réseau'))));
    expect(icon()).toHaveTextContent(comes ? glyph(ioniconsGlyphs.time) : '');
  });
});
