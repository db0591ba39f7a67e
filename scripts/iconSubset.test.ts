import { readFileSync } from 'node:fs';

import {
  buildSubsets,
  cmapCodePoints,
  FONT_SETS,
  type FontSet,
  fullGlyphMap,
  type GlyphMap,
  ICON_SETS,
  missingGlyphs,
  scanApp,
  scanSource,
  subsetFontBytes,
  subsetFontPath,
  subsetPath,
  subsetText,
} from './iconSubset';

const names = (source: string) => scanSource('fixture.tsx', source).uses.map((u) => u.name);

describe('icon names found in the sources', () => {
  it.each([
    ['a paper icon', `<Icon source="wallet" size={24} />`, ['wallet']],
    [
      'a set drawn directly',
      `<Ionicons name="log-out-outline" /><MaterialCommunityIcons name="shield-check" />`,
      ['log-out-outline', 'shield-check'],
    ],
    [
      'a button icon and both branches',
      `<IconButton icon={shown ? 'eye-off' : 'eye'} />`,
      ['eye-off', 'eye'],
    ],
    ['a prop named …Icon', `<PinField lockIcon="lock-outline" />`, ['lock-outline']],
    [
      'a table of kinds',
      `const K = { ok: { icon: 'check-circle' }, tab: { selectedIcon: 'home' } };`,
      ['check-circle', 'home'],
    ],
    [
      'an argument to an icon parameter',
      `function row(icon: string, label: string) { return <Icon source={icon} />; }\nrow('map-marker', 'Lieu :');`,
      ['map-marker'],
    ],
    [
      'a set drawn inside a drawing function',
      `<IconButton icon={({ size }) => <Ionicons name="time" size={size} />} />`,
      ['time'],
    ],
    [
      'other attributes and texts',
      `<Image source={logo} /><Text name="wallet">camera</Text>; const s = { icon: { margin: 4 } };`,
      [],
    ],
  ])('%s', (_what, source, expected) => {
    expect(names(source)).toEqual(expected);
  });

  it('refuses a name built at run time, which no subset could hold', () => {
    const scan = scanSource('fixture.tsx', 'const kind = "x";\n<Icon source={`lock-${kind}`} />');
    expect(scan.unresolved).toEqual(['fixture.tsx:2 `lock-${kind}`']);
  });

  it('refuses what draws Material Symbols, whose names it does not read, and nothing else', () => {
    const source = [
      `import { SymbolView } from 'expo-symbols';`,
      `export { NativeTabs } from 'expo-router/unstable-native-tabs';`,
      `const later = () => import('expo-symbols/build/SymbolView');`,
      `const old = require('expo-symbols');`,
      `import { Stack } from 'expo-router';`,
      `import Ionicons from '@expo/vector-icons/Ionicons';`,
      `const text = 'expo-symbols';`,
    ].join('\n');
    expect(scanSource('fixture.tsx', source).symbolImports).toEqual([
      'fixture.tsx:1 expo-symbols',
      'fixture.tsx:2 expo-router/unstable-native-tabs',
      'fixture.tsx:3 expo-symbols/build/SymbolView',
      'fixture.tsx:4 expo-symbols',
    ]);
  });

  it('says which names no icon set has', () => {
    const { unknown, subsets } = buildSubsets([
      { name: 'wallet', where: 'a.tsx:1' },
      { name: 'walet', where: 'b.tsx:2' },
    ]);
    expect(unknown).toEqual([{ name: 'walet', where: 'b.tsx:2' }]);
    expect(Object.keys(subsets.MaterialCommunityIcons)).toEqual(['wallet']);
  });
});

describe('the glyph maps the bundles carry', () => {
  const scan = scanApp();

  it('have every icon name the app draws, with no name made at run time and none unknown', () => {
    expect(scan.unresolved).toEqual([]);
    expect(scan.symbolImports).toEqual([]);
    expect(buildSubsets(scan.uses).unknown).toEqual([]);
    const carried = ICON_SETS.map((set) => JSON.parse(readFileSync(subsetPath(set), 'utf8')) as object);
    const missing = scan.uses.filter(({ name }) => !carried.some((map) => name in map));
    expect(missing).toEqual([]);
  });

  it.each(FONT_SETS)('%s is the one scripts/iconSubset.ts writes (run it after changing an icon)', (set) => {
    const { subsets } = buildSubsets(scan.uses);
    expect(readFileSync(subsetPath(set), 'utf8')).toBe(subsetText(subsets[set]));
  });
});

describe('the fonts the bundles carry', () => {
  const map = (set: FontSet) => JSON.parse(readFileSync(subsetPath(set), 'utf8')) as GlyphMap;

  it('tells a name whose glyph the font lacks, as the full map\'s "blank" of MaterialCommunityIcons', async () => {
    const { blank, wallet } = fullGlyphMap('MaterialCommunityIcons');
    const font = await subsetFontBytes('MaterialCommunityIcons', { blank, wallet });
    expect(missingGlyphs({ blank, wallet }, font)).toEqual(['blank']);
  });

  it.each(FONT_SETS)('%s is TrueType with exactly the glyphs of its map', (set) => {
    const font = readFileSync(subsetFontPath(set));
    // Android's font loader reads no WOFF: an sfnt of TrueType outlines.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    const codes = Object.values(map(set)).sort((a, b) => a - b);
    expect([...cmapCodePoints(font)].sort((a, b) => a - b)).toEqual(codes);
  });

  it.each(FONT_SETS)('%s is the one npm run icons cuts from the full font now', async (set) => {
    const fresh = await subsetFontBytes(set, map(set));
    expect(readFileSync(subsetFontPath(set)).equals(fresh)).toBe(true);
  });
});
