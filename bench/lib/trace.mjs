/**
 * What the browser step reads from a Chromium trace (CDP `Tracing`), in the page's own clock
 * (milliseconds since its navigation started, as `performance.now()`):
 *
 * - when a frame was presented: the compositor's `PipelineReporter` spans, each from the
 *   frame's begin to its presentation on screen, of the page's renderer;
 * - the page's main-thread tasks with their real lengths (`RunTask`), where the Long Tasks API
 *   only says "over 50 ms".
 *
 * The page's clock is tied to the trace's by a `performance.mark(SYNC_MARK)`, which the trace
 * records with both times. The renderer's process and main thread are those of the mark.
 */

export const SYNC_MARK = 'bench-sync';

const FRAMES = ['benchmark', 'blink.user_timing'];
const TASKS = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * Starts a trace on a CDP session; `stop()` ends it and resolves to its reading. With `tasks`
 * the main thread's tasks are recorded too (a heavier trace).
 */
export async function startTrace(cdp, { tasks = false } = {}) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: tasks ? [...FRAMES, ...TASKS] : FRAMES },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      return readTrace(events);
    },
  };
}

/** The reading of a trace's events; throws when the page left no sync mark in it. */
export function readTrace(events) {
  const marks = events.filter((e) => e.name === SYNC_MARK && e.args?.data?.startTime != null);
  if (marks.length === 0) throw new Error(`the trace holds no "${SYNC_MARK}" mark of the page`);
  // The last mark: a reload makes a new document (and maybe a new renderer), which marks again.
  const mark = marks[marks.length - 1];
  const { pid, tid } = mark;
  const offset = mark.ts / 1000 - mark.args.data.startTime;
  const at = (ts) => ts / 1000 - offset;

  const open = new Map();
  const frames = [];
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.pid !== pid) continue;
    const key = e.id2?.local ?? e.id;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e' && open.has(key)) {
      const begin = open.get(key);
      open.delete(key);
      const state = begin.args?.frame_reporter?.state ?? '';
      if (state.startsWith('STATE_PRESENTED')) frames.push({ begin: at(begin.ts), end: at(e.ts) });
    }
  }
  frames.sort((a, b) => a.begin - b.begin);

  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid)
    .map((e) => ({ start: at(e.ts), duration: e.dur / 1000 }))
    .sort((a, b) => a.start - b.start);

  return {
    frames,
    tasks,
    /**
     * When the frame whose main-thread part ran at `t` (a time taken in an animation frame
     * callback) was presented: the latest presented frame begun by `t` and not presented
     * before it (of two begun together, a part sent ahead without the main thread's work, the
     * later). When that frame was not presented (dropped, or left without the main thread's
     * update), what the main thread drew at `t` appears in the next frame presented. Null when
     * the trace ended first.
     */
    presented(t) {
      let found = null;
      for (const f of frames) {
        if (f.begin > t) return (found ?? f).end;
        if (f.end >= t && (found === null || f.begin > found.begin || f.end > found.end)) found = f;
      }
      return found?.end ?? null;
    },
    /** The main thread's tasks that began within [from, to). */
    tasksWithin(from, to) {
      return tasks.filter((task) => task.start >= from && task.start < to);
    },
  };
}
