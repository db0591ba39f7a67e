// What a phone downloads and loads: the Android Hermes bytecode and the web JavaScript
// (gzipped), each against a blank app of the same SDK and router built the same way in the
// same run (release, source maps apart). Under each figure, what the app adds by package,
// from the source maps: what remains to cut when a budget is not met.

import { readFile } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';

import { type Builds, findFiles } from './lib/builds';
import { bytes, type Figure, times } from './lib/report';
import { bytesByPackage, gzipByPackage, gzippedSize } from './lib/sourceMap';

const HBC_BUDGET = 1.25;
const WEB_BUDGET = 1.35;
/** Packages listed under each figure. */
const TOP_PACKAGES = 12;

interface BundleFile {
  /** Path from the export's root, as the page asks for it. */
  path: string;
  raw: number;
  gzipped: number;
}

interface Bundle {
  files: BundleFile[];
  raw: number;
  gzipped: number;
  /** Bytes per package that the source maps account for. */
  byPackage: Map<string, number>;
  /** Per package, its text in each file gzipped alone, summed over the files (web only). */
  gzippedByPackage: Map<string, number>;
}

function addTo(totals: Map<string, number>, name: string, value: number): void {
  totals.set(name, (totals.get(name) ?? 0) + value);
}

async function readMap(file: string): Promise<object> {
  try {
    return JSON.parse(await readFile(`${file}.map`, 'utf8')) as object;
  } catch {
    throw new Error(`no readable source map beside ${file}`);
  }
}

async function readBundle(root: string, dir: string, suffix: '.hbc' | '.js'): Promise<Bundle> {
  const paths = await findFiles(dir, suffix);
  if (paths.length === 0) throw new Error(`no ${suffix} file under ${dir}`);
  const bundle: Bundle = { files: [], raw: 0, gzipped: 0, byPackage: new Map(), gzippedByPackage: new Map() };
  for (const path of paths.sort()) {
    const content = await readFile(path);
    const file = {
      path: `/${relative(root, path).split(sep).join('/')}`,
      raw: content.length,
      gzipped: gzippedSize(content),
    };
    bundle.files.push(file);
    bundle.raw += file.raw;
    bundle.gzipped += file.gzipped;
    const map = await readMap(path);
    if (suffix === '.hbc') {
      // No line lengths: the map's one line runs over bytecode offsets, and what follows the
      // last function is the string tables, not that function's.
      for (const [name, size] of bytesByPackage(map)) addTo(bundle.byPackage, name, size);
      continue;
    }
    for (const [name, size] of gzipByPackage(map, content.toString('utf8'))) {
      addTo(bundle.byPackage, name, size.raw);
      addTo(bundle.gzippedByPackage, name, size.gzipped);
    }
  }
  return bundle;
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

interface AddedRow {
  name: string;
  /** Over the blank app's. */
  added: number;
  size: number;
  /** Raw bytes added, beside a gzipped row. */
  rawAdded?: number;
}

function addedRows(app: Map<string, number>, blank: Map<string, number>): AddedRow[] {
  return [...app.entries()]
    .map(([name, size]) => ({ name, size, added: size - (blank.get(name) ?? 0) }))
    .filter((r) => r.added > 0)
    .sort((a, b) => b.added - a.added);
}

/** The first rows, one line each, then the rest in one line. */
function addedLines(rows: readonly AddedRow[], amount: (r: AddedRow) => string, unit = ''): string[] {
  const shown = rows.slice(0, TOP_PACKAGES);
  const others = rows.slice(TOP_PACKAGES);
  const rest: AddedRow = {
    name: `${others.length} other package(s) and app folders`,
    added: sum(others.map((r) => r.added)),
    size: sum(others.map((r) => r.added)),
    rawAdded: sum(others.map((r) => r.rawAdded ?? 0)),
  };
  const own = (r: AddedRow) =>
    r.added === r.size ? '' : ` (${bytes(r.size)}${unit}, the blank app has ${bytes(r.size - r.added)})`;
  return [...shown, rest].map((r) => `  ${amount(r)} ${r.name}${own(r)}`);
}

/** The packages the app adds most to the bytecode over the blank app, one line each. */
function addedBytecode(app: Bundle, blank: Bundle): string[] {
  return [
    `what the app adds by package (bytecode the source map accounts for: ${bytes(sum(app.byPackage.values()))} of ${bytes(app.raw)}):`,
    ...addedLines(addedRows(app.byPackage, blank.byPackage), (r) => `+${bytes(r.added)}`.padEnd(11)),
  ];
}

/** Headers, string tables and literals (where icon glyph maps go): bytecode has no map for them. */
function outsideTheMap(app: Bundle, blank: Bundle): string {
  const outside = (b: Bundle) => b.raw - sum(b.byPackage.values());
  return `  +${bytes(outside(app) - outside(blank)).padEnd(10)} outside the map: headers, string tables and literals, where icon glyph maps go (${bytes(outside(app))}, the blank app has ${bytes(outside(blank))})`;
}

/** The same for the web, gzipped, the raw bytes beside. */
function addedJavaScript(app: Bundle, blank: Bundle): string[] {
  const rows = addedRows(app.gzippedByPackage, blank.gzippedByPackage).map((r) => ({
    ...r,
    rawAdded: (app.byPackage.get(r.name) ?? 0) - (blank.byPackage.get(r.name) ?? 0),
  }));
  return [
    `what the app adds by package, gzipped (each package's text in each file gzipped alone, so the parts do not add up to the total exactly; raw beside):`,
    `  (the source maps account for ${bytes(sum(app.byPackage.values()))} of the ${bytes(app.raw)} raw; the packages gzipped alone come to ${bytes(sum(app.gzippedByPackage.values()))})`,
    ...addedLines(
      rows,
      (r) => `${`+${bytes(r.added)} gz`.padEnd(14)}${`${signed(r.rawAdded ?? 0)} raw`.padEnd(16)}`,
      ' gz',
    ),
  ];
}

function signed(value: number): string {
  return value >= 0 ? `+${bytes(value)}` : `−${bytes(-value)}`;
}

/** Packages present more than once, under different parents. */
function duplicates(sizes: Map<string, number>, unit: string): string[] {
  const byLeaf = new Map<string, string[]>();
  for (const name of sizes.keys()) {
    if (name.startsWith('(') || name.startsWith('app:')) continue;
    const leaf = name.split(' › ').pop() ?? name;
    byLeaf.set(leaf, [...(byLeaf.get(leaf) ?? []), name]);
  }
  const copies = [...byLeaf.entries()].filter(([, names]) => names.length > 1);
  if (copies.length === 0) return ['one copy of each package'];
  return [
    `packages shipped more than once (${unit}): ${copies
      .map(([leaf, names]) => `${leaf} ×${names.length} (${bytes(sum(names.map((n) => sizes.get(n) ?? 0)))})`)
      .join(', ')}`,
  ];
}

/** The scripts index.html loads by itself; the rest come later, through `import()`. */
export function scriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map((m) => m[1]);
}

function fileLines(bundle: Bundle, atStart: readonly string[]): string[] {
  const early = bundle.files.filter((f) => atStart.includes(f.path));
  const later = bundle.files.filter((f) => !atStart.includes(f.path));
  const row = (f: BundleFile) =>
    `  ${`${bytes(f.gzipped)} gz`.padEnd(14)}${`${bytes(f.raw)} raw`.padEnd(16)}${shortName(f.path)}`;
  const total = (files: readonly BundleFile[]) =>
    `${bytes(sum(files.map((f) => f.gzipped)))} gzipped, ${bytes(sum(files.map((f) => f.raw)))} raw`;
  const missing = atStart.filter((src) => !bundle.files.some((f) => f.path === src));
  return [
    `files loaded before the app starts (the <script> tags of index.html): ${total(early)}`,
    ...early.map(row),
    ...(missing.length > 0
      ? [`  (index.html also names ${missing.join(', ')}, not found in the export)`]
      : []),
    `files fetched later, by import(): ${total(later)}`,
    ...later.map(row),
  ];
}

/** The file name with its content hash cut to 8 digits. */
function shortName(path: string): string {
  return basename(path).replace(/-([0-9a-f]{8})[0-9a-f]{24,}\./, '-$1….');
}

export async function runSize(builds: Builds): Promise<Figure[]> {
  const hbcDir = (root: string) => join(root, '_expo', 'static', 'js', 'android');
  const jsDir = (root: string) => join(root, '_expo', 'static', 'js', 'web');
  const appAndroid = await builds.appAndroid();
  const blankAndroid = await builds.blankAndroid();
  const appWeb = (await builds.appWeb()).dir;
  const blankWeb = (await builds.blankWeb()).dir;
  const appHbc = await readBundle(appAndroid, hbcDir(appAndroid), '.hbc');
  const blankHbc = await readBundle(blankAndroid, hbcDir(blankAndroid), '.hbc');
  const appJs = await readBundle(appWeb, jsDir(appWeb), '.js');
  const blankJs = await readBundle(blankWeb, jsDir(blankWeb), '.js');
  const appScripts = scriptSources(await readFile(join(appWeb, 'index.html'), 'utf8'));
  const blankScripts = scriptSources(await readFile(join(blankWeb, 'index.html'), 'utf8'));
  const atStart = (bundle: Bundle, scripts: readonly string[]) =>
    sum(bundle.files.filter((f) => scripts.includes(f.path)).map((f) => f.gzipped));

  const hbcRatio = appHbc.raw / blankHbc.raw;
  const webRatio = appJs.gzipped / blankJs.gzipped;
  return [
    {
      part: 'size',
      name: 'Android Hermes bundle (.hbc, release, maps apart)',
      value: `${bytes(appHbc.raw)} = ${times(hbcRatio)} the baseline (the app adds ${bytes(appHbc.raw - blankHbc.raw)})`,
      baseline: `the blank app's .hbc: ${bytes(blankHbc.raw)}`,
      budget: `≤ ${HBC_BUDGET}× the baseline (${bytes(blankHbc.raw * HBC_BUDGET)})`,
      met: hbcRatio <= HBC_BUDGET,
      short: '.hbc size',
      notes: [
        ...addedBytecode(appHbc, blankHbc),
        outsideTheMap(appHbc, blankHbc),
        ...duplicates(appHbc.byPackage, 'bytecode'),
      ],
    },
    {
      part: 'size',
      name: 'web JavaScript, gzipped (release)',
      value: `${bytes(appJs.gzipped)} = ${times(webRatio)} the baseline (${bytes(appJs.raw)} raw in ${appJs.files.length} file(s); the app adds ${bytes(appJs.gzipped - blankJs.gzipped)} gzipped)`,
      baseline: `the blank app's, gzipped: ${bytes(blankJs.gzipped)} (${bytes(blankJs.raw)} raw; ${bytes(atStart(blankJs, blankScripts))} of it loaded before the app starts)`,
      budget: `≤ ${WEB_BUDGET}× the baseline (${bytes(blankJs.gzipped * WEB_BUDGET)})`,
      met: webRatio <= WEB_BUDGET,
      short: 'web JS gzipped',
      notes: [
        ...fileLines(appJs, appScripts),
        ...addedJavaScript(appJs, blankJs),
        ...duplicates(appJs.gzippedByPackage, 'each gzipped alone'),
      ],
    },
  ];
}
