/** A target a figure has to meet: at most or at least `limit`, in the row's unit. */
export interface Goal {
  atMost?: number;
  atLeast?: number;
  /** How the goal reads in the table, e.g. "≤ 2× floor". */
  label: string;
}

export type GoalStatus = 'met' | 'not met' | 'no reading';

export function checkGoal(goal: Goal, value: number): GoalStatus {
  if (!Number.isFinite(value)) return 'no reading';
  if (goal.atMost !== undefined && value > goal.atMost) return 'not met';
  if (goal.atLeast !== undefined && value < goal.atLeast) return 'not met';
  return 'met';
}

export const atMost = (limit: number, label: string): Goal => ({ atMost: limit, label });
export const atLeast = (limit: number, label: string): Goal => ({ atLeast: limit, label });
