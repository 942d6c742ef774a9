import { describe, expect, it } from 'vitest';
import { atLeast, atMost, checkGoal } from './goals';
import { formatTable, noiseSummary, rowStatus, type Row } from './report';
import { spread } from './stats';

describe('checkGoal', () => {
  it.each([
    { goal: atMost(120, '≤ 120 ms'), value: 120, status: 'met' },
    { goal: atMost(120, '≤ 120 ms'), value: 120.1, status: 'not met' },
    { goal: atLeast(90, '≥ 90'), value: 90, status: 'met' },
    { goal: atLeast(90, '≥ 90'), value: 89, status: 'not met' },
    { goal: atMost(0.02, '≤ 0.02'), value: Number.NaN, status: 'no reading' },
  ])('$value against $goal.label is $status', ({ goal, value, status }) => {
    expect(checkGoal(goal, value)).toBe(status);
  });
});

describe('rows', () => {
  const row: Row = {
    figure: 'warm start',
    unit: 'ms',
    app: spread([300, 500]),
    floor: spread([100, 200]),
    ratio: spread([3, 2.5]),
    goal: { ...atMost(2, '≤ 2× floor'), on: 'ratio' },
  };

  it('checks a ratio goal on the median of the pair ratios', () => {
    expect(rowStatus(row)).toBe('not met');
    expect(rowStatus({ ...row, ratio: spread([1.5, 2]) })).toBe('met');
  });

  it('checks an app goal on the app median', () => {
    expect(rowStatus({ ...row, goal: { ...atMost(400, '≤ 400 ms'), on: 'app' } })).toBe('met');
  });

  it('prints the goal and its status on the row', () => {
    const [, line] = formatTable([row]);
    expect(line).toMatch(/warm start\s+ms\s+400\s+300–500\s+150\s+100–200\s+2\.75×\s+2\.50×–3\.00×\s+≤ 2× floor\s+not met/);
  });

  it('prints the static floor and the ratios to it after the toolkit floor', () => {
    const [, line] = formatTable([{ ...row, staticFloor: spread([50, 100]), staticRatio: spread([6, 5]) }]);
    expect(line).toMatch(/2\.50×–3\.00×\s+75\.0\s+50\.0–100\s+5\.50×\s+5\.00×–6\.00×\s+≤ 2× floor/);
  });

  it('names the noisiest paired figure', () => {
    expect(noiseSummary([row, { ...row, figure: 'cold start', ratio: spread([1, 2]) }])).toMatch(/Worst: cold start 67%/);
  });

  it('counts the ratios to the static floor in the noise', () => {
    expect(noiseSummary([{ ...row, staticRatio: spread([2, 4]) }])).toMatch(/Worst: warm start \(to static\) 67%/);
  });
});
