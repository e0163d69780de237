/**
 * Long work on the UI thread cut into short slices, so that a tap, a keystroke or a frame
 * never waits behind it for long: the work asks `due()` between small steps and, when its
 * slice has run for `budgetMs`, awaits `pause()`, which gives the thread back for one task.
 *
 * The budget is wall-clock time, so a slow phone gets slices of the same length as a fast one
 * (only fewer steps in each).
 */

/** How long one slice runs before it lets the page in. */
export const SLICE_BUDGET_MS = 8;

type Scheduler = { yield?: () => Promise<void> };

/** Milliseconds of a monotonic clock. */
export const clock: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * One task later. In a browser `scheduler.yield()` (the continuation runs before other queued
 * work, after input and rendering); where there is `setImmediate` (React Native, Node), that;
 * else a message to a channel, which a browser does not clamp as it clamps nested timers.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof setImmediate === 'function') {
    return new Promise((resolve) => setImmediate(resolve));
  }
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class TimeSlices {
  private started = clock();

  constructor(
    private readonly budgetMs: number = SLICE_BUDGET_MS,
    private readonly yieldTask: () => Promise<void> = nextTask,
  ) {}

  /** True when the current slice has used its budget. */
  due(): boolean {
    return clock() - this.started >= this.budgetMs;
  }

  /** Gives the thread back for one task; the next slice starts when the work resumes. */
  async pause(): Promise<void> {
    await this.yieldTask();
    this.started = clock();
  }

  /** Pauses only when the slice is due. */
  async maybePause(): Promise<void> {
    if (this.due()) await this.pause();
  }
}

/**
 * Runs a generator that yields between its steps to its end, pausing between steps whenever
 * the slice is due; returns what it returns. A throw inside it rejects.
 */
export async function runSliced<T>(steps: Generator<unknown, T>, slices: TimeSlices): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (slices.due()) await slices.pause();
  }
}

/** Runs the same generator at once, without pausing (for callers that are not on a UI thread). */
export function runAtOnce<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
