// Bytes of a bundle by package, from its source map: each mapped segment runs from its own
// column to the next segment of the line (the last one to the end of the line), and counts
// for the package of its source. The bundler maps no segment of a JSON module (an icon
// glyph map, say): a line with no source is counted for the first source after the last
// one seen that no segment names, as modules come in the order of the sources. For Hermes
// bytecode the map has one line whose columns are bytecode offsets: what it covers is the
// functions' bytecode, not the string tables and literals, which stay unattributed.
//
// Gzipped by package: each package's mapped text in a file, gzipped alone. A package
// compresses differently beside its neighbours, so these do not add up to the file's
// gzipped size exactly.

import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

interface RawMap {
  sources?: (string | null)[];
  mappings?: string;
}

/** Who a source belongs to: a package (nested copies named with their parent), or the app. */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const parts = path.split('/node_modules/');
  if (parts.length === 1) {
    if (path.includes('polyfill:') || path.startsWith('__') || path.includes('\u0000')) return '(runtime)';
    const app = /(?:^|\/)(src\/[^/]+|[^/]+\.[jt]sx?$)/.exec(path);
    return app === null ? '(other)' : `app: ${app[1]}`;
  }
  const names = parts.slice(1).map((rest) => {
    const segs = rest.split('/');
    return segs[0].startsWith('@') ? `${segs[0]}/${segs[1]}` : segs[0];
  });
  return names.join(' › ');
}

/** A run of generated text, columns from `start` up to `end`, on one line. */
export interface Span {
  line: number;
  start: number;
  end: number;
}

/**
 * The generated text of each package, as spans in the order of the file. `lineLengths`
 * gives each generated line's length, so that a line's last segment can be measured;
 * without it the last segment of each line is left out.
 */
export function spansByPackage(map: RawMap, lineLengths?: readonly number[]): Map<string, Span[]> {
  const sources = (map.sources ?? []).map((s) => packageOf(s ?? ''));
  const mappings = map.mappings ?? '';
  const out = new Map<string, Span[]>();
  const named = new Uint8Array(sources.length);
  // Lines that name no source: their length, and the highest source seen before them and
  // the first one named after them, between which their own must lie.
  type Orphan = { line: number; length: number; after: number; before: number };
  const orphans: Orphan[] = [];
  const waiting: Orphan[] = [];
  let highest = -1;
  let lineHasSource = false;
  const add = (source: number, line: number, start: number, end: number) => {
    if (end <= start || source < 0 || source >= sources.length) return;
    const name = sources[source];
    const spans = out.get(name);
    const last = spans?.[spans.length - 1];
    if (spans === undefined) out.set(name, [{ line, start, end }]);
    else if (last !== undefined && last.line === line && last.end === start) last.end = end;
    else spans.push({ line, start, end });
  };

  let line = 0;
  let source = 0;
  let segStart = -1;
  let segSource = -1;
  let column = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  const fields = [0, 0, 0, 0, 0];
  const endSegment = () => {
    if (field === 0) return;
    column += fields[0];
    if (field >= 4) source += fields[1];
    if (segStart >= 0) add(segSource, line, segStart, column);
    segStart = column;
    segSource = field >= 4 ? source : -1;
    if (field >= 4 && source >= 0 && source < sources.length) {
      for (const orphan of waiting.splice(0)) orphan.before = source;
      named[source] = 1;
      highest = Math.max(highest, source);
      lineHasSource = true;
    }
    field = 0;
  };
  const endLine = () => {
    endSegment();
    const length = lineLengths?.[line];
    if (segStart >= 0 && length !== undefined) add(segSource, line, segStart, length);
    if (!lineHasSource && length !== undefined && length > 0) {
      const orphan = { line, length, after: highest, before: sources.length };
      orphans.push(orphan);
      waiting.push(orphan);
    }
    lineHasSource = false;
    line += 1;
    column = 0;
    segStart = -1;
    segSource = -1;
  };
  for (let i = 0; i < mappings.length; i += 1) {
    const code = mappings.charCodeAt(i);
    if (code === 59 /* ; */) {
      endLine();
      continue;
    }
    if (code === 44 /* , */) {
      endSegment();
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`bad source map character at ${i}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    const magnitude = Math.floor(value / 2);
    fields[field] = value % 2 === 1 ? -magnitude : magnitude;
    field += 1;
    value = 0;
    shift = 0;
  }
  endLine();
  for (const orphan of orphans) {
    let source = orphan.after + 1;
    while (source < orphan.before && named[source] === 1) source += 1;
    if (source >= orphan.before) continue;
    named[source] = 1;
    add(source, orphan.line, 0, orphan.length);
  }
  const inFileOrder = (a: Span, b: Span) => a.line - b.line || a.start - b.start;
  for (const spans of out.values()) spans.sort(inFileOrder);
  return out;
}

function spanLength(spans: readonly Span[]): number {
  return spans.reduce((sum, span) => sum + span.end - span.start, 0);
}

/** Bytes per package (UTF-16 units for text, bytecode bytes for Hermes). */
export function bytesByPackage(map: RawMap, lineLengths?: readonly number[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const [name, spans] of spansByPackage(map, lineLengths)) out.set(name, spanLength(spans));
  return out;
}

/** Each package's generated text, its spans joined in file order. */
export function textByPackage(map: RawMap, text: string): Map<string, string> {
  const lines = text.split('\n');
  const out = new Map<string, string>();
  for (const [name, spans] of spansByPackage(
    map,
    lines.map((l) => l.length),
  )) {
    out.set(name, spans.map((span) => lines[span.line].slice(span.start, span.end)).join(''));
  }
  return out;
}

export interface PackageSize {
  /** UTF-8 bytes of the package's text. */
  raw: number;
  /** That text gzipped alone. */
  gzipped: number;
}

export function gzippedSize(content: string | Buffer): number {
  return gzipSync(content, { level: 9 }).length;
}

/** Raw and gzipped bytes of each package's text in one generated file. */
export function gzipByPackage(map: RawMap, text: string): Map<string, PackageSize> {
  const out = new Map<string, PackageSize>();
  for (const [name, part] of textByPackage(map, text)) {
    out.set(name, { raw: Buffer.byteLength(part, 'utf8'), gzipped: gzippedSize(part) });
  }
  return out;
}

/** Each line's length in UTF-16 units, as source map columns count them. */
export function lineLengths(text: string): number[] {
  return text.split('\n').map((l) => l.length);
}
