// One block per figure, then the closing summary. A figure with a budget says what it was
// measured against (its baseline, measured in the same run), the budget, and whether the
// budget is met; the mark is for reading only: nothing fails on it.

import type { Spread } from './measure';

export interface Figure {
  part: string;
  /** What was measured. */
  name: string;
  /** The figure itself, with its absolute value. */
  value: string;
  /** What it was measured against, with its absolute value. */
  baseline: string;
  /** The budget in words ("≤ 1.1× the baseline"); absent for figures given for context. */
  budget?: string;
  /** Whether the budget is met; absent when there is no budget. */
  met?: boolean;
  /** Short name used in the summary line. */
  short: string;
  /** Extra facts printed under the figure. */
  notes?: string[];
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (Math.abs(value) >= 100) return `${value.toFixed(0)} ms`;
  if (Math.abs(value) >= 1) return `${value.toFixed(2)} ms`;
  return `${(value * 1000).toFixed(1)} µs`;
}

export function bytes(value: number): string {
  const size = Math.abs(value);
  if (size >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
  if (size >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${value} B`;
}

export function times(ratio: number): string {
  if (!Number.isFinite(ratio)) return 'n/a';
  if (ratio >= 100) return `${ratio.toFixed(0)}×`;
  if (ratio >= 10) return `${ratio.toFixed(1)}×`;
  return `${ratio.toFixed(2)}×`;
}

/** `median (min–max a–b, IQR c–d)` in the unit of `format`. */
export function spread(s: Spread, format: (value: number) => string): string {
  if (s.count === 0) return 'n/a (no round)';
  return `${format(s.median)} (min–max ${format(s.min)}–${format(s.max)}, IQR ${format(s.q1)}–${format(s.q3)})`;
}

/** A budget with no verdict (a figure that could not be computed) counts as not met. */
function isMet(figure: Figure): boolean {
  return figure.met === true;
}

function mark(figure: Figure): string {
  if (figure.budget === undefined && figure.met === undefined) return '';
  return isMet(figure) ? 'met' : 'NOT MET';
}

const INDENT = ' '.repeat(2 + 10 + 1 + 8 + 1);

export function printFigure(figure: Figure): void {
  console.log(`  ${figure.part.padEnd(10)} ${mark(figure).padEnd(8)} ${figure.name}: ${figure.value}`);
  const against = `baseline: ${figure.baseline}`;
  console.log(`${INDENT}${figure.budget === undefined ? against : `${against} · budget ${figure.budget}`}`);
  for (const note of figure.notes ?? []) console.log(`${INDENT}${note}`);
}

export function summaryLine(
  figures: readonly Figure[],
  skipped: readonly string[],
  failed: readonly string[],
): string {
  const budgets = figures.filter((f) => f.budget !== undefined || f.met !== undefined);
  const met = budgets.filter(isMet);
  const notMet = budgets.filter((f) => !isMet(f));
  const head = budgets.length > 0 ? `${met.length} of ${budgets.length} budgets met` : 'no budget measured';
  const tail = [
    notMet.length > 0 ? `not met: ${notMet.map((f) => f.short).join(', ')}` : '',
    skipped.length > 0 ? `skipped: ${skipped.join(', ')}` : '',
    failed.length > 0 ? `could not run: ${failed.join(', ')}` : '',
  ].filter((t) => t !== '');
  return `bench summary: ${head}${tail.length > 0 ? ` (${tail.join('; ')})` : ''}`;
}
