/**
 * What every benchmark step shares: timing in interleaved rounds, medians and spreads, and one
 * line per goal saying whether it is met. Each goal is also appended, as one JSON line, to the
 * file named by BENCH_RESULTS, from which scripts/bench.mjs prints the closing summary.
 */
import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

export type Case = {
  /** Untimed work before each timed run (put the store back in its starting state, …). */
  prepare?: () => unknown | Promise<unknown>;
  /** The timed work. */
  run: () => unknown | Promise<unknown>;
};

/**
 * Runs every case once per round, `rounds` times, after `warmup` untimed rounds; the order of
 * the cases turns by one each round, so that a spell of load elsewhere on the machine, or a
 * garbage collection left over by the case before, weighs on all of them alike. Returns each
 * case's times in milliseconds, in round order.
 */
export async function interleaved<K extends string>(
  cases: Record<K, Case>,
  rounds: number,
  warmup = 2,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(cases) as K[];
  const times = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let round = -warmup; round < rounds; round++) {
    const shift = ((round % keys.length) + keys.length) % keys.length;
    for (let j = 0; j < keys.length; j++) {
      const key = keys[(j + shift) % keys.length]!;
      const c = cases[key];
      await c.prepare?.();
      const start = performance.now();
      await c.run();
      const ms = performance.now() - start;
      if (round >= 0) times[key].push(ms);
    }
  }
  return times;
}

export interface Spread {
  median: number;
  /** First and third quartiles. */
  q1: number;
  q3: number;
  min: number;
  max: number;
  n: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values');
  const s = [...values].sort((a, b) => a - b);
  return {
    median: quantile(s, 0.5),
    q1: quantile(s, 0.25),
    q3: quantile(s, 0.75),
    min: s[0]!,
    max: s[s.length - 1]!,
    n: s.length,
  };
}

/** Round-by-round ratios of two interleaved series (a[i] ÷ b[i]). */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((x, i) => x / b[i]!);
}

export interface GoalResult {
  /** The goal it belongs to, e.g. "goal 1". */
  goal: string;
  what: string;
  /** The figure held against the limit, and its spread over the rounds. */
  figure: Spread;
  unit: '×' | 'ms';
  /** The figure must be at most this. */
  limit: number;
  /** Plain timings behind the figure, for the reader. */
  detail?: string;
}

const digits = (x: number) => (x >= 100 ? 0 : x >= 10 ? 1 : 2);
const fmt = (x: number) => x.toFixed(digits(x));

export function ms(s: Spread): string {
  return `${fmt(s.median)} ms (IQR ${fmt(s.q1)}–${fmt(s.q3)})`;
}

/** Prints one goal line and records it for the summary. Returns whether it is met. */
export function goal(result: GoalResult): boolean {
  const { figure, unit, limit } = result;
  const met = figure.median <= limit;
  const value = unit === '×' ? `${fmt(figure.median)}×` : `${fmt(figure.median)} ms`;
  const iqr = `${fmt(figure.q1)}–${fmt(figure.q3)}`;
  process.stdout.write(
    `  [${result.goal}] ${result.what}\n` +
      `      ${value}   IQR ${iqr}, range ${fmt(figure.min)}–${fmt(figure.max)}, ${figure.n} rounds` +
      `   goal ≤ ${limit}${unit === 'ms' ? ' ms' : '×'}   ${met ? 'MET' : 'MISSED'}\n` +
      (result.detail ? `      ${result.detail}\n` : ''),
  );
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify({ ...result, met })}\n`);
  return met;
}

/**
 * Prints a figure that is no goal of its own but tells the reader more about one (a harder
 * case than the goal's); it is left out of the summary.
 */
export function reference(result: Omit<GoalResult, 'limit'>): void {
  const { figure, unit } = result;
  const value = unit === '×' ? `${fmt(figure.median)}×` : `${fmt(figure.median)} ms`;
  process.stdout.write(
    `  [${result.goal}, for reference] ${result.what}\n` +
      `      ${value}   IQR ${fmt(figure.q1)}–${fmt(figure.q3)}, range ${fmt(figure.min)}–` +
      `${fmt(figure.max)}, ${figure.n} rounds   (no goal)\n` +
      (result.detail ? `      ${result.detail}\n` : ''),
  );
}

export function heading(text: string): void {
  process.stdout.write(`\n${text}\n`);
}
