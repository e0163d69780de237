import { readTrace, SYNC_MARK } from './trace.mjs';

// The page's clock: the mark was made at 100 ms of the page, at 1,000 ms of the trace, so a trace
// time of T µs is T / 1000 - 900 ms of the page.
const PAGE = 7;
const MAIN = 7;
const mark = (pageMs: number, traceMs: number) => ({
  name: SYNC_MARK,
  ph: 'I',
  pid: PAGE,
  tid: MAIN,
  ts: traceMs * 1000,
  args: { data: { startTime: pageMs } },
});

let nextId = 1;
/** A compositor frame from `begin` to `end` (page ms), as the trace holds it: a begin and an end. */
function frame(begin: number, end: number, state = 'STATE_PRESENTED_ALL', pid = PAGE) {
  const id = { local: `0x${(nextId++).toString(16)}` };
  return [
    {
      name: 'PipelineReporter',
      ph: 'b',
      pid,
      tid: 99,
      id2: id,
      ts: (begin + 900) * 1000,
      args: { frame_reporter: { state } },
    },
    { name: 'PipelineReporter', ph: 'e', pid, tid: 99, id2: id, ts: (end + 900) * 1000, args: {} },
  ];
}

const task = (start: number, ms: number, pid = PAGE, tid = MAIN) => ({
  name: 'RunTask',
  ph: 'X',
  pid,
  tid,
  ts: (start + 900) * 1000,
  dur: ms * 1000,
});

describe('readTrace', () => {
  const trace = readTrace([
    mark(100, 1000),
    ...frame(200, 210),
    // Pipelined: the second frame begins before the first is presented.
    ...frame(300, 330),
    ...frame(316, 340),
    // Begun together: a part sent ahead without the main thread's work, then the rest.
    ...frame(400, 405, 'STATE_PRESENTED_PARTIAL'),
    ...frame(400, 420),
    // Dropped: what the main thread drew then is shown by the next presented frame.
    ...frame(500, 516, 'STATE_DROPPED'),
    ...frame(516, 530),
    // Another process's frames (the browser's own) do not count.
    ...frame(600, 601, 'STATE_PRESENTED_ALL', 8),
    ...frame(610, 625),
  ]);

  it.each([
    ['inside one frame', 205, 210],
    ['inside two pipelined frames: the later begun', 320, 340],
    ['in the older of two pipelined frames only', 310, 330],
    ['in two frames begun together: the later presented', 402, 420],
    ['in a dropped frame: the next presented', 505, 530],
    ["between frames, another process's aside: the next of the page", 600, 625],
  ])('presented: %s', (_, t, end) => {
    expect(trace.presented(t)).toBeCloseTo(end, 6);
  });

  it('has no presentation for a time after the last frame', () => {
    expect(trace.presented(700)).toBeNull();
  });

  it("keeps the main thread's tasks of the page, in page time and ms", () => {
    const read = readTrace([
      mark(100, 1000),
      task(150, 12.5),
      task(160, 80, PAGE, 12), // another thread of the page
      task(170, 60, 8, MAIN), // another process
      task(240, 51),
    ]);
    expect(read.tasksWithin(0, 1000)).toEqual([
      { start: 150, duration: 12.5 },
      { start: 240, duration: 51 },
    ]);
    expect(read.tasksWithin(200, 240)).toEqual([]);
  });

  it("takes the clock of the last mark (a reload's new page)", () => {
    const read = readTrace([mark(100, 1000), mark(10, 2000), ...frame(1095, 1100)]);
    // The frame's trace times, 1,995–2,000 ms, are 5–10 ms of the new page.
    expect(read.frames).toEqual([{ begin: 5, end: 10 }]);
  });

  it('refuses a trace without the mark', () => {
    expect(() => readTrace(frame(0, 1))).toThrow(SYNC_MARK);
  });
});
