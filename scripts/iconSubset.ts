// The glyph maps the bundles carry: only the icon names that src/ draws. Metro serves these
// in place of @expo/vector-icons' full maps (metro.config.js); the fonts stay whole.
//
//   npm run icons           writes src/core/theme/icons/*.json
//
// A name is found where it is written as a literal in an icon position: a JSX attribute
// `icon` or `…Icon`, `source` of an `…Icon` element, `name` of an icon-set element
// (`…Icons`, `Ionicons`); an object property `icon` or `…Icon`; an argument given to a
// parameter `icon` or `…Icon` of a function of the same file. A name built at run time
// there is an error: the subset could not know it.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
export const SRC_DIR = join(ROOT, 'src');
export const SUBSET_DIR = join(SRC_DIR, 'core', 'theme', 'icons');
export const GLYPHMAPS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

export const ICON_SETS = ['MaterialCommunityIcons', 'Ionicons'] as const;
export type IconSet = (typeof ICON_SETS)[number];
export type GlyphMap = Record<string, number>;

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

  const visit = (node: ts.Node) => {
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
  return { uses, unresolved };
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
  for (const path of sourceFiles(SRC_DIR)) {
    const scan = scanSource(relative(ROOT, path), readFileSync(path, 'utf8'));
    uses.push(...scan.uses);
    unresolved.push(...scan.unresolved);
  }
  return { uses, unresolved };
}

export function fullGlyphMap(set: IconSet): GlyphMap {
  return JSON.parse(readFileSync(join(GLYPHMAPS, `${set}.json`), 'utf8')) as GlyphMap;
}

/**
 * The subset of each set: every name used that the set has. A name is kept in each set
 * that has it, so a name drawn by either family is never missing from the one that draws it.
 */
export function buildSubsets(uses: readonly IconUse[]): {
  subsets: Record<IconSet, GlyphMap>;
  unknown: IconUse[];
} {
  const full = Object.fromEntries(ICON_SETS.map((set) => [set, fullGlyphMap(set)])) as Record<
    IconSet,
    GlyphMap
  >;
  const subsets = Object.fromEntries(ICON_SETS.map((set) => [set, {}])) as Record<IconSet, GlyphMap>;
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

export function subsetPath(set: IconSet): string {
  return join(SUBSET_DIR, `${set}.json`);
}

export function subsetText(map: GlyphMap): string {
  return `${JSON.stringify(map, null, 2)}\n`;
}

if (require.main === module) {
  const scan = scanApp();
  const { subsets, unknown } = buildSubsets(scan.uses);
  const problems = [
    ...scan.unresolved.map((u) => `icon name built at run time: ${u}`),
    ...unknown.map((u) => `no such icon "${u.name}": ${u.where}`),
  ];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  for (const set of ICON_SETS) {
    writeFileSync(subsetPath(set), subsetText(subsets[set]));
    console.log(`${set}: ${Object.keys(subsets[set]).length} glyphs → ${relative(ROOT, subsetPath(set))}`);
  }
}
