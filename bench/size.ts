// What a phone downloads and loads: the Android Hermes bytecode and the web JavaScript
// (gzipped), each against a blank app of the same SDK and router built the same way in the
// same run (release, source maps apart). Under each figure, what the app adds by package,
// from the source maps: what remains to cut when a budget is not met.

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findFiles, type Builds } from './lib/builds';
import { bytes, times, type Figure } from './lib/report';
import { bytesByPackage, lineLengths } from './lib/sourceMap';

const HBC_BUDGET = 1.15;
const WEB_BUDGET = 1.2;
/** Packages listed under each figure. */
const TOP_PACKAGES = 12;

interface Bundle {
  /** Bytes of the bundle files. */
  size: number;
  gzipped: number;
  files: number;
  /** Bytes per package that the source maps account for. */
  byPackage: Map<string, number>;
}

async function readBundle(dir: string, suffix: '.hbc' | '.js'): Promise<Bundle> {
  const files = await findFiles(dir, suffix);
  if (files.length === 0) throw new Error(`no ${suffix} file under ${dir}`);
  const bundle: Bundle = { size: 0, gzipped: 0, files: files.length, byPackage: new Map() };
  for (const file of files) {
    const content = await readFile(file);
    bundle.size += (await stat(file)).size;
    bundle.gzipped += gzipSync(content, { level: 9 }).length;
    let map: unknown;
    try {
      map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
    } catch {
      throw new Error(`no readable source map beside ${file}`);
    }
    const lines = suffix === '.js' ? lineLengths(content.toString('utf8')) : undefined;
    for (const [name, size] of bytesByPackage(map as object, lines)) {
      bundle.byPackage.set(name, (bundle.byPackage.get(name) ?? 0) + size);
    }
  }
  return bundle;
}

/** The packages the app adds most over the blank app, one line each. */
function addedByPackage(app: Bundle, blank: Bundle, unit: string): string[] {
  const rows = [...app.byPackage.entries()]
    .map(([name, size]) => ({ name, size, added: size - (blank.byPackage.get(name) ?? 0) }))
    .filter((r) => r.added > 0)
    .sort((a, b) => b.added - a.added);
  const mapped = [...app.byPackage.values()].reduce((a, b) => a + b, 0);
  const shown = rows.slice(0, TOP_PACKAGES);
  const rest = rows.slice(TOP_PACKAGES).reduce((a, r) => a + r.added, 0);
  return [
    `what the app adds by package (${unit} the source map accounts for: ${bytes(mapped)} of ${bytes(app.size)}):`,
    ...shown.map(
      (r) =>
        `  +${bytes(r.added).padEnd(10)} ${r.name}${r.added === r.size ? '' : ` (${bytes(r.size)}, the blank app has ${bytes(r.size - r.added)})`}`,
    ),
    `  +${bytes(rest).padEnd(10)} ${rows.length - shown.length} other package(s) and app folders`,
  ];
}

/** Packages present more than once, under different parents. */
function duplicates(app: Bundle): string[] {
  const byLeaf = new Map<string, string[]>();
  for (const name of app.byPackage.keys()) {
    if (name.startsWith('(') || name.startsWith('app:')) continue;
    const leaf = name.split(' › ').pop() ?? name;
    byLeaf.set(leaf, [...(byLeaf.get(leaf) ?? []), name]);
  }
  const copies = [...byLeaf.entries()].filter(([, names]) => names.length > 1);
  if (copies.length === 0) return ['one copy of each package'];
  return [
    `packages shipped more than once: ${copies
      .map(
        ([leaf, names]) =>
          `${leaf} ×${names.length} (${bytes(names.reduce((a, n) => a + (app.byPackage.get(n) ?? 0), 0))})`,
      )
      .join(', ')}`,
  ];
}

export async function runSize(builds: Builds): Promise<Figure[]> {
  const hbcDir = (dir: string) => join(dir, '_expo', 'static', 'js', 'android');
  const jsDir = (dir: string) => join(dir, '_expo', 'static', 'js', 'web');
  const appHbc = await readBundle(hbcDir(await builds.appAndroid()), '.hbc');
  const blankHbc = await readBundle(hbcDir(await builds.blankAndroid()), '.hbc');
  const appJs = await readBundle(jsDir((await builds.appWeb()).dir), '.js');
  const blankJs = await readBundle(jsDir((await builds.blankWeb()).dir), '.js');

  const hbcRatio = appHbc.size / blankHbc.size;
  const webRatio = appJs.gzipped / blankJs.gzipped;
  return [
    {
      part: 'size',
      name: 'Android Hermes bundle (.hbc, release, maps apart)',
      value: `${bytes(appHbc.size)} = ${times(hbcRatio)} the baseline (the app adds ${bytes(appHbc.size - blankHbc.size)})`,
      baseline: `the blank app's .hbc: ${bytes(blankHbc.size)}`,
      budget: `≤ ${HBC_BUDGET}× the baseline (${bytes(blankHbc.size * HBC_BUDGET)})`,
      met: hbcRatio <= HBC_BUDGET,
      short: '.hbc size',
      notes: [
        ...addedByPackage(appHbc, blankHbc, 'bytecode'),
        '  (string tables and literals, where icon glyph maps go, are not in the map: see the web list)',
        ...duplicates(appHbc),
      ],
    },
    {
      part: 'size',
      name: 'web JavaScript, gzipped (release)',
      value: `${bytes(appJs.gzipped)} = ${times(webRatio)} the baseline (${bytes(appJs.size)} raw in ${appJs.files} file(s); the app adds ${bytes(appJs.gzipped - blankJs.gzipped)} gzipped)`,
      baseline: `the blank app's, gzipped: ${bytes(blankJs.gzipped)} (${bytes(blankJs.size)} raw)`,
      budget: `≤ ${WEB_BUDGET}× the baseline (${bytes(blankJs.gzipped * WEB_BUDGET)})`,
      met: webRatio <= WEB_BUDGET,
      short: 'web JS gzipped',
      notes: [...addedByPackage(appJs, blankJs, 'minified JavaScript'), ...duplicates(appJs)],
    },
  ];
}
