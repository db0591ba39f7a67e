// What a phone downloads and loads: the Android Hermes bytecode and the web JavaScript
// (gzipped), each against a blank app of the same SDK and router built in the same run.

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findFiles, type Builds } from './lib/builds';
import { bytes, type Figure } from './lib/report';

async function hermesBytes(dir: string): Promise<number> {
  const files = await findFiles(join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no .hbc under ${dir}`);
  let total = 0;
  for (const file of files) total += (await stat(file)).size;
  return total;
}

async function webJsBytes(dir: string): Promise<{ raw: number; gzipped: number; files: number }> {
  const files = await findFiles(join(dir, '_expo', 'static', 'js'), '.js');
  if (files.length === 0) throw new Error(`no JavaScript under ${dir}`);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const content = await readFile(file);
    raw += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzipped, files: files.length };
}

export async function runSize(builds: Builds): Promise<Figure[]> {
  const appAndroid = await builds.appAndroid();
  const blankAndroid = await builds.blankAndroid();
  const appWeb = await builds.appWeb();
  const blankWeb = await builds.blankWeb();

  const appHbc = await hermesBytes(appAndroid);
  const blankHbc = await hermesBytes(blankAndroid);
  const appJs = await webJsBytes(appWeb.dir);
  const blankJs = await webJsBytes(blankWeb.dir);
  return [
    {
      part: 'size',
      subject: `Android Hermes bundle (.hbc): ${bytes(appHbc)}`,
      baseline: `the blank app's .hbc: ${bytes(blankHbc)} (the app adds ${bytes(appHbc - blankHbc)})`,
      ratio: appHbc / blankHbc,
      short: 'hbc/blank',
    },
    {
      part: 'size',
      subject: `web JavaScript, gzipped: ${bytes(appJs.gzipped)} (${bytes(appJs.raw)} raw, ${appJs.files} file(s))`,
      baseline: `the blank app's, gzipped: ${bytes(blankJs.gzipped)} (${bytes(blankJs.raw)} raw; the app adds ${bytes(appJs.gzipped - blankJs.gzipped)})`,
      ratio: appJs.gzipped / blankJs.gzipped,
      short: 'web js gz/blank',
    },
  ];
}
