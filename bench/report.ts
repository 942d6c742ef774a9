import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkGoal, type Goal, type GoalStatus } from './goals';
import { relativeSpread, type Spread } from './stats';

/** One printed figure: the app's value, the floors' when they have one, and its goal. */
export interface Row {
  figure: string;
  unit: string;
  app: Spread | number;
  /** The toolkit floor. */
  floor?: Spread | number;
  /** Median and spread of the per-pair ratios app_i / floor_i. */
  ratio?: Spread;
  /** The static first-viewport floor: the limit. */
  staticFloor?: Spread | number;
  /** Median and spread of the per-pair ratios app_i / static_i. */
  staticRatio?: Spread;
  /** The goal is on the app's figure, or on its ratio to the toolkit floor. */
  goal?: Goal & { on: 'app' | 'ratio' };
  note?: string;
}

const middle = (value: Spread | number) => (typeof value === 'number' ? value : value.median);
const round = (value: number) =>
  !Number.isFinite(value) ? '—' : Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 1 ? value.toFixed(1) : value.toFixed(3);
const range = (value: Spread | number | undefined) => (value === undefined || typeof value === 'number' ? '' : `${round(value.min)}–${round(value.max)}`);
const times = (value: number) => `${value.toFixed(2)}×`;
const median = (ratio: Spread | undefined) => (ratio ? times(ratio.median) : '');
const ratioRange = (ratio: Spread | undefined) => (ratio ? `${times(ratio.min)}–${times(ratio.max)}` : '');
const value = (side: Spread | number | undefined) => (side === undefined ? '' : round(middle(side)));

export function rowStatus(row: Row): GoalStatus | undefined {
  if (!row.goal) return undefined;
  const value = row.goal.on === 'ratio' ? (row.ratio?.median ?? Number.NaN) : middle(row.app);
  return checkGoal(row.goal, value);
}

export function formatTable(rows: readonly Row[]): string[] {
  const header = [
    'figure',
    'unit',
    'app',
    'app spread',
    'floor',
    'floor spread',
    'app/floor',
    'pair ratios',
    'static',
    'static spread',
    'app/static',
    'pair ratios',
    'goal',
    'status',
    'note',
  ];
  const lines = [header];
  for (const row of rows) {
    lines.push([
      row.figure,
      row.unit,
      value(row.app),
      range(row.app),
      value(row.floor),
      range(row.floor),
      median(row.ratio),
      ratioRange(row.ratio),
      value(row.staticFloor),
      range(row.staticFloor),
      median(row.staticRatio),
      ratioRange(row.staticRatio),
      row.goal?.label ?? '',
      rowStatus(row) ?? '',
      row.note ?? '',
    ]);
  }
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines.map((line) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/** How noisy the run was: the spread of each row's per-pair ratios, (max − min) / median, to either floor. */
export function noiseSummary(rows: readonly Row[]): string {
  const spreads = rows.flatMap((row) => [
    ...(row.ratio ? [{ figure: row.figure, spread: relativeSpread(row.ratio) }] : []),
    ...(row.staticRatio ? [{ figure: `${row.figure} (to static)`, spread: relativeSpread(row.staticRatio) }] : []),
  ]);
  if (spreads.length === 0) return 'noise: no paired figures';
  const worst = spreads.reduce((a, b) => (b.spread > a.spread ? b : a));
  const percent = (value: number) => `${Math.round(value * 100)}%`;
  return `noise (spread of the per-pair ratios, (max−min)/median): ${spreads.map((s) => `${s.figure} ${percent(s.spread)}`).join('; ')}. Worst: ${worst.figure} ${percent(worst.spread)}.`;
}

export function saveResults(results: object): string {
  const dir = join('bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return file;
}
