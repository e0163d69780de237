import { StoreError } from './DocumentStore';

/**
 * How long the app waits for a write's confirmation before it tells the customer. The write
 * itself is not cancelled: the database keeps it and sends it when it can.
 */
export const WRITE_TIMEOUT_MS = 10_000;

/** A pending timer, as returned by `Timers.setTimeout`. */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What became of a limited wait. `timedOut`: no answer yet; the work itself goes on. */
export type Limited<T> =
  | { readonly outcome: 'done'; readonly value: T }
  | { readonly outcome: 'failed'; readonly error: unknown }
  | { readonly outcome: 'timedOut' };

/** Waits for `work` at most `ms`; never rejects. */
export function settleWithin<T>(
  work: Promise<T>,
  ms: number = WRITE_TIMEOUT_MS,
  timers: Timers = globalTimers,
): Promise<Limited<T>> {
  return new Promise<Limited<T>>((resolve) => {
    const timer = timers.setTimeout(() => resolve({ outcome: 'timedOut' }), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve({ outcome: 'done', value });
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        resolve({ outcome: 'failed', error });
      },
    );
  });
}

/** Whether `e` is the failure of a wait given up by `withinLimit`. */
export function isDeadlineExceeded(e: unknown): boolean {
  return e instanceof StoreError && e.code === 'deadline-exceeded';
}

/**
 * `work`'s value or failure, or, when it has not answered within `ms`, a StoreError
 * 'deadline-exceeded' naming `what`.
 */
export async function withinLimit<T>(
  work: Promise<T>,
  what: string,
  ms: number = WRITE_TIMEOUT_MS,
  timers: Timers = globalTimers,
): Promise<T> {
  const result = await settleWithin(work, ms, timers);
  switch (result.outcome) {
    case 'done':
      return result.value;
    case 'failed':
      throw result.error;
    case 'timedOut':
      throw new StoreError('deadline-exceeded', `${what}: no answer within ${ms} ms`);
  }
}
