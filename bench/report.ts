import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Spread } from './stats';

/** One printed figure: the app's value, and the floor page's when it has one. */
export interface Row {
  figure: string;
  unit: string;
  app: Spread | number;
  floor?: Spread | number;
  note?: string;
}

const median = (value: Spread | number) => (typeof value === 'number' ? value : value.median);
const round = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));
const range = (value: Spread | number) => (typeof value === 'number' ? '' : `${round(value.min)}–${round(value.max)}`);

export function printTable(rows: Row[]): void {
  const lines = [['figure', 'unit', 'app median', 'app spread', 'floor median', 'floor spread', 'app/floor', 'note']];
  for (const row of rows) {
    const ratio = row.floor === undefined || median(row.floor) === 0 ? '—' : `${(median(row.app) / median(row.floor)).toFixed(2)}×`;
    lines.push([
      row.figure,
      row.unit,
      round(median(row.app)),
      range(row.app),
      row.floor === undefined ? '—' : round(median(row.floor)),
      row.floor === undefined ? '—' : range(row.floor),
      ratio,
      row.note ?? '',
    ]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

export function saveResults(results: object): string {
  const dir = join('bench', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return file;
}
