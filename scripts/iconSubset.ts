// The glyph maps and fonts the bundles carry: only the icons that src/ draws. Metro serves
// these in place of the libraries' full maps and fonts (metro.config.js).
//
//   npm run icons           writes src/core/theme/icons/*.json and *.ttf, and the fonts the
//                           browser's page declares: public/fonts/*.ttf, whose addresses in
//                           public/index.html name their version
//
// A name is found where it is written as a literal in an icon position: a JSX attribute
// `icon` or `…Icon`, `source` of an `…Icon` element, `name` of an icon-set element
// (`…Icons`, `Ionicons`); an object property `icon` or `…Icon`; an argument given to a
// parameter `icon` or `…Icon` of a function of the same file. A name built at run time
// there is an error: the subset could not know it.
//
// expo-router's native tabs bring the Material Symbols font into the Android bundle, and
// the app draws none of it: its subset is empty, and importing what draws it is an error.

import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

// subset-font ships no types.
type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

const ROOT = resolve(__dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');
export const SRC_DIR = join(ROOT, 'src');
export const SUBSET_DIR = join(SRC_DIR, 'core', 'theme', 'icons');
const VECTOR_ICONS = join(
  NODE_MODULES,
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const GLYPHMAPS = join(VECTOR_ICONS, 'glyphmaps');

/** The sets whose names the scan finds. */
export const ICON_SETS = ['MaterialCommunityIcons', 'Ionicons'] as const;
/** Every set the bundles carry a map and a font of. */
export const FONT_SETS = [...ICON_SETS, 'MaterialSymbols'] as const;
export type IconSet = (typeof ICON_SETS)[number];
export type FontSet = (typeof FONT_SETS)[number];
export type GlyphMap = Record<string, number>;

/** Each set's full glyph map and font, as the libraries require them. */
export const SOURCES: Record<FontSet, { glyphMap: string; font: string }> = {
  MaterialCommunityIcons: {
    glyphMap: join(GLYPHMAPS, 'MaterialCommunityIcons.json'),
    font: join(VECTOR_ICONS, 'Fonts', 'MaterialCommunityIcons.ttf'),
  },
  Ionicons: {
    glyphMap: join(GLYPHMAPS, 'Ionicons.json'),
    font: join(VECTOR_ICONS, 'Fonts', 'Ionicons.ttf'),
  },
  MaterialSymbols: {
    glyphMap: join(NODE_MODULES, 'expo-symbols', 'build', 'android', 'symbols.json'),
    font: join(
      NODE_MODULES,
      '@expo-google-fonts',
      'material-symbols',
      '400Regular',
      'MaterialSymbols_400Regular.ttf',
    ),
  },
};

/** What draws Material Symbols, by names this scan does not read. */
const SYMBOL_MODULES = /^(expo-symbols|expo-router\/unstable-native-tabs)(\/|$)/;

// Drawn by paper's own components without a name from us: the Chip's check and close marks.
const PAPER_OWN_GLYPHS = ['check', 'close'];

export interface IconUse {
  name: string;
  where: string;
}

export interface Scan {
  uses: IconUse[];
  /** Icon positions whose value is not a literal, a branch between literals or a variable. */
  unresolved: string[];
  /** Imports of what draws Material Symbols, whose subset holds none. */
  symbolImports: string[];
}

const ICON_KEY = /^(icon|[A-Za-z]+Icon)$/;

function isIconKey(name: string): boolean {
  return ICON_KEY.test(name);
}

function tagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

function iconAttribute(attr: ts.JsxAttribute): boolean {
  const name = attr.name.getText();
  const tag = tagName(attr.parent.parent);
  if (isIconKey(name)) return true;
  if (name === 'source') return /Icon$/.test(tag);
  if (name === 'name') return /icons?$/i.test(tag);
  return false;
}

function propertyName(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** Parameter names by position, for the functions a file declares by name. */
function functionParameters(file: ts.SourceFile): Map<string, (string | undefined)[]> {
  const out = new Map<string, (string | undefined)[]>();
  const names = (params: ts.NodeArray<ts.ParameterDeclaration>) =>
    params.map((p) => (ts.isIdentifier(p.name) ? p.name.text : undefined));
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name) out.set(node.name.text, names(node.parameters));
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      out.set(node.name.text, names(node.initializer.parameters));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** Scans one source text; `fileName` only names the places found. */
export function scanSource(fileName: string, text: string): Scan {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const params = functionParameters(file);
  const uses: IconUse[] = [];
  const unresolved: string[] = [];
  const symbolImports: string[] = [];
  const place = (node: ts.Node) => {
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${fileName}:${line + 1}`;
  };

  // The names a value can take: literals, either branch of a condition, a fallback.
  const values = (expr: ts.Expression | undefined): void => {
    if (expr === undefined) return;
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
      uses.push({ name: expr.text, where: place(expr) });
    } else if (ts.isConditionalExpression(expr)) {
      values(expr.whenTrue);
      values(expr.whenFalse);
    } else if (
      ts.isBinaryExpression(expr) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(expr.operatorToken.kind)
    ) {
      values(expr.left);
      values(expr.right);
    } else if (
      ts.isParenthesizedExpression(expr) ||
      ts.isAsExpression(expr) ||
      ts.isSatisfiesExpression(expr)
    ) {
      values(expr.expression);
    } else if (
      // Passed along from a prop, a parameter or a table: the literal is found where it is written.
      !ts.isIdentifier(expr) &&
      !ts.isPropertyAccessExpression(expr) &&
      !ts.isElementAccessExpression(expr) &&
      // A drawing function (CustomButton's `icon`), an element or a style names no glyph.
      !ts.isObjectLiteralExpression(expr) &&
      !ts.isArrowFunction(expr) &&
      !ts.isFunctionExpression(expr) &&
      !ts.isJsxElement(expr) &&
      !ts.isJsxSelfClosingElement(expr)
    ) {
      unresolved.push(`${place(expr)} ${expr.getText()}`);
    }
  };

  const imported = (specifier: ts.Node | undefined) => {
    if (specifier && ts.isStringLiteralLike(specifier) && SYMBOL_MODULES.test(specifier.text)) {
      symbolImports.push(`${place(specifier)} ${specifier.text}`);
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) imported(node.moduleSpecifier);
    else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      imported(node.arguments[0]);
    }
    if (ts.isJsxAttribute(node) && iconAttribute(node) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init)) values(init);
      else if (ts.isJsxExpression(init)) values(init.expression);
    } else if (ts.isPropertyAssignment(node)) {
      const key = propertyName(node.name);
      if (key !== undefined && isIconKey(key)) values(node.initializer);
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const names = params.get(node.expression.text);
      node.arguments.forEach((arg, i) => {
        const param = names?.[i];
        if (param !== undefined && isIconKey(param)) values(arg);
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { uses, unresolved, symbolImports };
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Test support draws nothing the app ships.
    if (entry.isDirectory()) {
      if (path !== join(SRC_DIR, 'testing')) out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** Every icon use in the app's sources (tests and test kits left out). */
export function scanApp(): Scan {
  const uses: IconUse[] = [PAPER_OWN_GLYPHS.map((name) => ({ name, where: 'react-native-paper' }))].flat();
  const unresolved: string[] = [];
  const symbolImports: string[] = [];
  for (const path of sourceFiles(SRC_DIR)) {
    const scan = scanSource(relative(ROOT, path), readFileSync(path, 'utf8'));
    uses.push(...scan.uses);
    unresolved.push(...scan.unresolved);
    symbolImports.push(...scan.symbolImports);
  }
  return { uses, unresolved, symbolImports };
}

export function fullGlyphMap(set: FontSet): GlyphMap {
  return JSON.parse(readFileSync(SOURCES[set].glyphMap, 'utf8')) as GlyphMap;
}

/**
 * The subset of each set: every name used that the set has. A name is kept in each set
 * that has it, so a name drawn by either family is never missing from the one that draws it.
 * Material Symbols keep none (see SYMBOL_MODULES).
 */
export function buildSubsets(uses: readonly IconUse[]): {
  subsets: Record<FontSet, GlyphMap>;
  unknown: IconUse[];
} {
  const full = Object.fromEntries(ICON_SETS.map((set) => [set, fullGlyphMap(set)])) as Record<
    IconSet,
    GlyphMap
  >;
  const subsets = Object.fromEntries(FONT_SETS.map((set) => [set, {}])) as Record<FontSet, GlyphMap>;
  const unknown: IconUse[] = [];
  for (const use of uses) {
    let found = false;
    for (const set of ICON_SETS) {
      const code = full[set][use.name];
      if (code !== undefined) {
        subsets[set][use.name] = code;
        found = true;
      }
    }
    if (!found) unknown.push(use);
  }
  for (const set of ICON_SETS) {
    subsets[set] = Object.fromEntries(Object.entries(subsets[set]).sort(([a], [b]) => (a < b ? -1 : 1)));
  }
  return { subsets, unknown };
}

export function subsetPath(set: FontSet): string {
  return join(SUBSET_DIR, `${set}.json`);
}

export function subsetFontPath(set: FontSet): string {
  return join(SUBSET_DIR, `${set}.ttf`);
}

export const PUBLIC_DIR = join(ROOT, 'public');
export const WEB_PAGE = join(PUBLIC_DIR, 'index.html');

/** The copy the browser fetches of a set's subset font (public/ is served as it is). */
export function webFontPath(set: IconSet): string {
  return join(PUBLIC_DIR, 'fonts', `${set}.ttf`);
}

/** Its address in the page: the version changes with the bytes, so no browser keeps an older cut. */
export function webFontAddress(set: IconSet, font: Buffer): string {
  return `/fonts/${set}.ttf?v=${createHash('sha256').update(font).digest('hex').slice(0, 12)}`;
}

/** The page with each set's font address naming the version of `fonts`. */
export function pageWithFontAddresses(page: string, fonts: Record<IconSet, Buffer>): string {
  let out = page;
  for (const set of ICON_SETS) {
    const address = new RegExp(`/fonts/${set}\\.ttf(\\?v=[0-9a-f]*)?(?=['")])`, 'g');
    if (!address.test(out)) throw new Error(`${relative(ROOT, WEB_PAGE)} declares no /fonts/${set}.ttf`);
    out = out.replace(address, webFontAddress(set, fonts[set]));
  }
  return out;
}

export function subsetText(map: GlyphMap): string {
  return `${JSON.stringify(map, null, 2)}\n`;
}

/** The set's font cut to the code points of `map`, as TrueType: Android reads no WOFF. */
export function subsetFontBytes(set: FontSet, map: GlyphMap): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(map));
  return subsetFont(readFileSync(SOURCES[set].font), text, { targetFormat: 'truetype' });
}

/**
 * The code points a TrueType font maps to a glyph other than the missing one, read from its
 * Unicode cmap subtables (formats 4 and 12, the ones icon fonts and harfbuzz write).
 */
export function cmapCodePoints(font: Buffer): Set<number> {
  let cmap: number | undefined;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error('no cmap table');
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments2 = font.readUInt16BE(at + 6);
      const ends = at + 14;
      const starts = ends + segments2 + 2;
      const deltas = starts + segments2;
      const ranges = deltas + segments2;
      for (let s = 0; s < segments2; s += 2) {
        const start = font.readUInt16BE(starts + s);
        const end = font.readUInt16BE(ends + s);
        const delta = font.readUInt16BE(deltas + s);
        const range = font.readUInt16BE(ranges + s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const raw = range === 0 ? c : font.readUInt16BE(ranges + s + range + 2 * (c - start));
          if ((range !== 0 && raw === 0) || ((raw + delta) & 0xffff) === 0) continue;
          out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (glyph + c - start !== 0) out.add(c);
      }
    }
  }
  return out;
}

/** The names of `map` whose glyph `font` lacks: a few names of the full maps have none. */
export function missingGlyphs(map: GlyphMap, font: Buffer): string[] {
  const cmap = cmapCodePoints(font);
  return Object.entries(map)
    .filter(([, code]) => !cmap.has(code))
    .map(([name]) => name);
}

async function main() {
  const scan = scanApp();
  const { subsets, unknown } = buildSubsets(scan.uses);
  const problems = [
    ...scan.unresolved.map((u) => `icon name built at run time: ${u}`),
    ...unknown.map((u) => `no such icon "${u.name}": ${u.where}`),
    ...scan.symbolImports.map((u) => `Material Symbols drawn, whose names this script does not read: ${u}`),
  ];
  const fonts = {} as Record<FontSet, Buffer>;
  for (const set of FONT_SETS) {
    fonts[set] = await subsetFontBytes(set, subsets[set]);
    problems.push(
      ...missingGlyphs(subsets[set], fonts[set]).map((name) => `no glyph for "${name}" in ${set}`),
    );
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  for (const set of FONT_SETS) {
    writeFileSync(subsetPath(set), subsetText(subsets[set]));
    writeFileSync(subsetFontPath(set), fonts[set]);
    console.log(
      `${set}: ${Object.keys(subsets[set]).length} glyphs → ${relative(ROOT, subsetPath(set))}, ${relative(ROOT, subsetFontPath(set))} (${fonts[set].length} bytes)`,
    );
  }
  mkdirSync(join(PUBLIC_DIR, 'fonts'), { recursive: true });
  for (const set of ICON_SETS) writeFileSync(webFontPath(set), fonts[set]);
  writeFileSync(WEB_PAGE, pageWithFontAddresses(readFileSync(WEB_PAGE, 'utf8'), fonts));
  console.log(`${ICON_SETS.join(', ')} → public/fonts, their addresses in ${relative(ROOT, WEB_PAGE)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
