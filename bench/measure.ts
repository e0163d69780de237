/** Small timing helpers shared by the benchmarks. */

/** The median time of `runs` runs of `f` (after one warm-up run), in milliseconds. */
export async function median(f: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  await f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await f();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The median times of several functions, in milliseconds, run in turn (one round of warm-up
 * first) so that a spell of load on the machine falls on all of them rather than on one.
 */
export async function medians(
  fs: readonly (() => unknown | Promise<unknown>)[],
  runs = 5,
): Promise<number[]> {
  const times: number[][] = fs.map(() => []);
  for (let run = -1; run < runs; run++) {
    for (let k = 0; k < fs.length; k++) {
      const start = performance.now();
      await fs[k]!();
      if (run >= 0) times[k]!.push(performance.now() - start);
    }
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return t[Math.floor(t.length / 2)]!;
  });
}

/** Prints one result line: what was measured, the ratio, and the target it is held to. */
export function report(what: string, ratio: number, target: string, detail = ''): void {
  process.stdout.write(
    `${what.padEnd(58)} ${ratio.toFixed(2).padStart(7)}×   target ${target}${detail ? `   (${detail})` : ''}\n`,
  );
}
