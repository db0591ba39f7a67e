// `npm run bench`: prints every figure beside its baseline (measured in the same run) and
// its budget, marked met or not, then one summary line. Figures only: nothing here passes
// or fails on a time.
//
//   npm run bench                       all parts
//   npm run bench -- --only=readers,history
//   npm run bench -- --skip=size,scrolling
//   npm run bench -- --keep             keep the temporary builds (their folder is printed)

import { runHistory } from './history';
import { Builds } from './lib/builds';
import { type Figure, printFigure, summaryLine } from './lib/report';
import { runReaders } from './readers';
import { runScrolling } from './scrolling';
import { runSize } from './size';
import { runStartup } from './startup';

const PARTS = ['readers', 'history', 'size', 'startup', 'scrolling'] as const;
type Part = (typeof PARTS)[number];

function listOption(args: readonly string[], name: string): string[] | undefined {
  const prefix = `--${name}=`;
  const arg = args.find((a) => a.startsWith(prefix));
  if (arg === undefined) return undefined;
  return arg
    .slice(prefix.length)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

function isPart(name: string): name is Part {
  return (PARTS as readonly string[]).includes(name);
}

function partsToRun(args: readonly string[]): Part[] {
  const only = listOption(args, 'only');
  const skip = listOption(args, 'skip') ?? [];
  for (const name of [...(only ?? []), ...skip]) {
    if (!isPart(name)) throw new Error(`unknown part "${name}"; parts: ${PARTS.join(', ')}`);
  }
  return PARTS.filter((p) => (only === undefined || only.includes(p)) && !skip.includes(p));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const parts = partsToRun(args);
  const builds = new Builds({ keep: args.includes('--keep') });
  // Interrupted: still close the servers and remove the temporary builds.
  process.once('SIGINT', () => {
    void builds.close().finally(() => process.exit(130));
  });
  const runners: Record<Part, () => Promise<Figure[]>> = {
    readers: runReaders,
    history: runHistory,
    size: () => runSize(builds),
    startup: () => runStartup(builds),
    scrolling: () => runScrolling(builds),
  };

  const started = Date.now();
  const figures: Figure[] = [];
  const failed: string[] = [];
  try {
    // The exports first, side by side, before anything is timed: a build running beside a
    // measurement would slow it.
    const needsWeb = parts.some((p) => p === 'size' || p === 'startup' || p === 'scrolling');
    if (needsWeb) {
      console.log(`\n[builds]`);
      const seconds = await builds.prepare({ android: parts.includes('size') });
      console.log(`  release exports, source maps apart: ${seconds.toFixed(0)} s`);
    }
    for (const part of parts) {
      console.log(`\n[${part}]`);
      const partStart = Date.now();
      try {
        const produced = await runners[part]();
        for (const figure of produced) printFigure(figure);
        figures.push(...produced);
      } catch (error) {
        failed.push(part);
        console.log(`  ${part} could not run: ${error instanceof Error ? error.message : String(error)}`);
      }
      console.log(`  (${part}: ${((Date.now() - partStart) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await builds.close();
  }
  const skipped = PARTS.filter((p) => !parts.includes(p));
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
  console.log(summaryLine(figures, skipped, failed));
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
