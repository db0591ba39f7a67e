// After `expo export --platform web`: the bundler's shared chunk (the modules that several
// lazily loaded files use: the UI kit, the list) is a deferred script of the page, so the
// browser runs it before the splash although nothing in it is needed until after. Its tag
// becomes a preload: the file is fetched as early, and the app runs it when it first loads
// a lazy file (src/shell/loading/sharedChunk.web.ts).
//
//   tsx scripts/deferSharedChunk.ts <export folder>

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SHARED_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The page with the shared chunk's script tag turned into a preload; unchanged without one. */
export function deferSharedChunk(html: string): string {
  const tags = [...html.matchAll(SHARED_TAG)];
  if (tags.length > 1) throw new Error(`${tags.length} shared chunks in the page: expected one at most`);
  if (tags.length === 0) return html;
  const [tag, src] = tags[0];
  return html.replace(tag, `<link rel="preload" as="script" href="${src}" data-shared-chunk>`);
}

export function deferSharedChunkIn(dir: string): void {
  const page = join(dir, 'index.html');
  writeFileSync(page, deferSharedChunk(readFileSync(page, 'utf8')));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: tsx scripts/deferSharedChunk.ts <export folder>');
    process.exit(2);
  }
  deferSharedChunkIn(dir);
}
