/** One measured figure of a goal: min/median/max over the runs, and the goal it is read against. */
export interface Goal {
  /** The goal's number, or the group it belongs to ("server", "start"). */
  goal: number | string;
  name: string;
  values: number[];
  unit: string;
  /** The bound, e.g. "≤ 60" or "≥ 0.85"; none for a figure printed beside the goals. */
  bound?: string;
  digits?: number;
}

const recorded: Goal[] = [];

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function meets(g: Goal & { bound: string }): boolean {
  const [op, raw] = g.bound.split(' ');
  const limit = Number(raw);
  const m = median(g.values);
  return op === '≤' ? m <= limit : m >= limit;
}

export function formatGoal(g: Goal): string {
  const d = g.digits ?? 2;
  const f = (n: number) => n.toFixed(d);
  const min = Math.min(...g.values);
  const max = Math.max(...g.values);
  return [
    `goal ${g.goal}`,
    g.name.padEnd(50),
    `${f(median(g.values)).padStart(8)} ${g.unit}`.padEnd(16),
    `(min ${f(min)} / median ${f(median(g.values))} / max ${f(max)}, ${g.values.length} runs)`.padEnd(52),
    g.bound === undefined
      ? '(no goal)'
      : `goal ${g.bound} ${g.unit}  ${meets(g as Goal & { bound: string }) ? 'met' : 'NOT met'}`,
  ].join('  ');
}

/**
 * Prints a goal's line now and keeps it for the summary at the end of the run. A figure with no
 * value, or a value that is no number, throws: nothing measured must not read as a result.
 */
export function reportGoal(g: Goal): void {
  if (g.values.length === 0 || g.values.some((v) => !Number.isFinite(v))) {
    throw new Error(`${g.name}: nothing was measured (${JSON.stringify(g.values)})`);
  }
  recorded.push(g);
  console.log(formatGoal(g));
}

export function recordedGoals(): readonly Goal[] {
  return recorded;
}

/** A measured quantity that must be above 0 (bytes seen, requests made); throws rather than reading 0. */
export function measured(value: number, what: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`nothing was measured: ${what} read ${value}`);
  return value;
}
