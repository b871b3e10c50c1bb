/* A figure measured beside its comparator and its goal, and the table that prints them. */

export type Unit = 'KB' | 'ms';

/** Either a bound on ours divided by the comparator, or a bound on ours alone. */
export type Goal = { maxRatio: number } | { max: number };

export interface Figure {
  name: string;
  unit: Unit;
  ours: number;
  /** What ours is held against; a figure with an absolute goal may have none. */
  comparator?: number;
  goal: Goal;
}

export function median(values: number[]): number {
  if (!values.length) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The order of `rounds` runs of each subject, taking turns (a, b, a, b, ...), so a machine that
 * slows down or speeds up during the bench weighs on every subject alike.
 */
export function alternate<T>(subjects: readonly T[], rounds: number): T[] {
  const order: T[] = [];
  for (let round = 0; round < rounds; round++) order.push(...subjects);
  return order;
}

export function ratio(figure: Figure): number {
  if (figure.comparator === undefined) throw new Error(`${figure.name} has no comparator`);
  return figure.ours / figure.comparator;
}

export function met(figure: Figure): boolean {
  return 'maxRatio' in figure.goal
    ? ratio(figure) <= figure.goal.maxRatio
    : figure.ours <= figure.goal.max;
}

function amount(value: number, unit: Unit): string {
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
}

function goalText(figure: Figure): string {
  return 'maxRatio' in figure.goal
    ? `ours <= ${figure.goal.maxRatio}x`
    : `ours <= ${amount(figure.goal.max, figure.unit)}`;
}

/** One line per figure, in aligned columns under a header. */
export function formatFigures(figures: Figure[]): string {
  const table = [
    ['figure', 'ours', 'comparator', 'ratio', 'goal', ''],
    ...figures.map((f) => [
      f.name,
      amount(f.ours, f.unit),
      f.comparator === undefined ? '-' : amount(f.comparator, f.unit),
      f.comparator === undefined ? '-' : `${ratio(f).toFixed(2)}x`,
      goalText(f),
      met(f) ? 'met' : 'NOT MET',
    ]),
  ];
  const widths = table[0].map((_, col) => Math.max(...table.map((row) => row[col].length)));
  return table
    .map((row) =>
      row
        .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
