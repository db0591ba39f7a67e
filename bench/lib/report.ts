// One line per figure, then the closing summary. Figures are ratios against a baseline
// measured in the same run; the absolute values are printed beside them for context.

export interface Figure {
  part: string;
  /** What was measured, with its absolute value. */
  subject: string;
  /** What it was measured against, with its absolute value. */
  baseline: string;
  ratio: number;
  /** Short name used in the summary line. */
  short: string;
  /** Extra facts printed under the figure. */
  notes?: string[];
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  return `${(value * 1000).toFixed(1)} µs`;
}

export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / (1024 * 1024)).toFixed(2)} MiB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${value} B`;
}

export function times(ratio: number): string {
  if (!Number.isFinite(ratio)) return 'n/a';
  if (ratio >= 100) return `${ratio.toFixed(0)}×`;
  if (ratio >= 10) return `${ratio.toFixed(1)}×`;
  return `${ratio.toFixed(2)}×`;
}

export function printFigure(figure: Figure): void {
  console.log(`  ${figure.part.padEnd(10)} ${times(figure.ratio).padStart(7)}  ${figure.subject}`);
  console.log(`  ${''.padEnd(10)} ${''.padStart(7)}  against ${figure.baseline}`);
  for (const note of figure.notes ?? []) console.log(`  ${''.padEnd(10)} ${''.padStart(7)}  ${note}`);
}

export function summaryLine(
  figures: readonly Figure[],
  skipped: readonly string[],
  failed: readonly string[],
): string {
  const parts = figures.map((f) => `${f.short} ${times(f.ratio)}`);
  const tail = [
    skipped.length > 0 ? `skipped: ${skipped.join(', ')}` : '',
    failed.length > 0 ? `failed: ${failed.join(', ')}` : '',
  ].filter((t) => t !== '');
  return `bench summary: ${parts.join(' · ') || 'no figures'}${tail.length > 0 ? ` (${tail.join('; ')})` : ''}`;
}
