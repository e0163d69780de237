import { CellLayouts, watchingRef, type MeasuredElement } from './cellLayout';

/** An element at `top` in `parent` (its offset parent unless `positioned` is false). */
function element(
  top: number,
  height: number,
  parent: MeasuredElement | null = null,
  positioned = true,
): MeasuredElement & { isConnected: boolean } {
  const parentTop = parent?.getBoundingClientRect().top ?? 0;
  return {
    isConnected: true,
    parentElement: parent,
    offsetParent: positioned ? parent : null,
    offsetLeft: 0,
    // Counted from the page when the parent is not the offset parent.
    offsetTop: positioned ? top : parentTop + top,
    offsetWidth: 390,
    offsetHeight: height,
    getBoundingClientRect: () => ({ left: 0, top: parentTop + top }),
  };
}

function harness() {
  let seen: (targets: readonly MeasuredElement[]) => void = () => {};
  const observed = new Set<MeasuredElement>();
  const tasks: (() => void)[] = [];
  const layouts = new CellLayouts(
    (callback) => {
      seen = callback;
      return {
        observe: (n) => observed.add(n as unknown as MeasuredElement),
        unobserve: (n) => observed.delete(n as unknown as MeasuredElement),
      };
    },
    (fn) => tasks.push(fn),
  );
  const runTasks = () => tasks.splice(0).forEach((fn) => fn());
  return { layouts, observed, resized: (...n: MeasuredElement[]) => seen(n), tasks, runTasks };
}

describe('CellLayouts', () => {
  const list = element(200, 2000);

  it('reports the cells resized in a frame together, in one task after it, each in its parent', () => {
    const h = harness();
    const cells = [element(0, 40, list), element(40, 317, list), element(357, 317, list)];
    const got: [number, object][] = [];
    cells.forEach((c, i) => h.layouts.watch(c, (layout) => got.push([i, layout])));
    expect(h.observed.size).toBe(3);

    h.resized(...cells);
    expect(got).toEqual([]);
    expect(h.tasks).toHaveLength(1);
    h.runTasks();
    expect(got).toEqual([
      [0, { x: 0, y: 0, width: 390, height: 40 }],
      [1, { x: 0, y: 40, width: 390, height: 317 }],
      [2, { x: 0, y: 357, width: 390, height: 317 }],
    ]);

    // A later frame is a batch of its own.
    h.resized(cells[1]!);
    h.runTasks();
    expect(got).toHaveLength(4);
  });

  it('measures a cell against its parent when the parent is not its offset parent', () => {
    const h = harness();
    const cell = element(90, 40, list, false);
    const got: object[] = [];
    h.layouts.watch(cell, (layout) => got.push(layout));
    h.resized(cell);
    h.runTasks();
    expect(got).toEqual([{ x: 0, y: 90, width: 390, height: 40 }]);
  });

  type Change = (cell: { isConnected: boolean }, stop: () => void) => void;
  it.each<[string, Change]>([
    ['taken down', (_, stop) => stop()],
    ['out of the page', (cell) => (cell.isConnected = false)],
  ])('does not report a cell %s between its frame and the report', (_, change) => {
    const h = harness();
    const kept = element(0, 40, list);
    const gone = element(40, 317, list);
    const got: string[] = [];
    h.layouts.watch(kept, () => got.push('kept'));
    const stop = h.layouts.watch(gone, () => got.push('gone'));
    h.resized(kept, gone);
    change(gone, stop);
    h.runTasks();
    expect(got).toEqual(['kept']);
  });

  it('ignores a resized element it does not watch (any more)', () => {
    const h = harness();
    const cell = element(0, 40, list);
    const stop = h.layouts.watch(cell, () => {
      throw new Error('reported');
    });
    stop();
    expect(h.observed.size).toBe(0);
    h.resized(cell);
    expect(h.tasks).toHaveLength(0);
  });
});

describe('watchingRef', () => {
  const list = element(200, 2000);

  it('watches the element it is given until it is taken down or another takes its place', () => {
    const h = harness();
    const got: object[] = [];
    const first = element(0, 40, list);
    const second = element(40, 317, list);
    const ref = watchingRef(
      () => h.layouts,
      (layout) => got.push(layout),
    );

    ref(first);
    ref(first);
    expect([...h.observed]).toEqual([first]);
    ref(second);
    expect([...h.observed]).toEqual([second]);
    ref(null);
    expect(h.observed.size).toBe(0);

    // Neither is reported once taken down.
    h.resized(first, second);
    h.runTasks();
    expect(got).toEqual([]);
  });
});
