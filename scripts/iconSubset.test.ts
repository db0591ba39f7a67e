import { readFileSync } from 'node:fs';

import { buildSubsets, ICON_SETS, scanApp, scanSource, subsetPath, subsetText } from './iconSubset';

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
    expect(buildSubsets(scan.uses).unknown).toEqual([]);
    const carried = ICON_SETS.map((set) => JSON.parse(readFileSync(subsetPath(set), 'utf8')) as object);
    const missing = scan.uses.filter(({ name }) => !carried.some((map) => name in map));
    expect(missing).toEqual([]);
  });

  it.each(ICON_SETS)('%s is the one scripts/iconSubset.ts writes (run it after changing an icon)', (set) => {
    const { subsets } = buildSubsets(scan.uses);
    expect(readFileSync(subsetPath(set), 'utf8')).toBe(subsetText(subsets[set]));
  });
});
