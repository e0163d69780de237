/**
 * The layout of a virtualised list's cells on the web, measured in bulk.
 *
 * react-native-web reports a view's layout (`onLayout`) from a resize observer, and measures every
 * reported view again in a timer of its own, walking up the page from the view to its list. A
 * list whose rows change size (the first letter of a search, clearing the field) thus left a
 * dozen tasks of close to a millisecond each behind every such frame, in the way of the next
 * keystroke. Here a cell is measured where the observer sees it, while the page's layout is
 * fresh, against its own parent (one read each), and all the cells of a frame are reported
 * together in one task after it.
 */

export interface CellLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CellReport = (layout: CellLayout) => void;

/** The part of a resize observer this uses (the browser's own, or a stand-in in tests). */
export interface SizeObserver {
  observe(target: Element): void;
  unobserve(target: Element): void;
}

/** The part of an element this reads. */
export interface MeasuredElement {
  readonly isConnected: boolean;
  readonly parentElement: MeasuredElement | null;
  readonly offsetParent: unknown;
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  getBoundingClientRect(): { left: number; top: number };
}

/** Where `node` sits in its parent, and its size, as react-native-web's `onLayout` gives them. */
export function cellLayout(node: MeasuredElement): CellLayout {
  const parent = node.parentElement;
  let x = node.offsetLeft;
  let y = node.offsetTop;
  if (parent !== null && node.offsetParent !== parent) {
    const own = node.getBoundingClientRect();
    const outer = parent.getBoundingClientRect();
    x = own.left - outer.left;
    y = own.top - outer.top;
  }
  return { x, y, width: node.offsetWidth, height: node.offsetHeight };
}

/**
 * Cells watched for size changes. `create` makes the observer from its callback; `later` runs a
 * function in a task after the current one.
 */
export class CellLayouts {
  private readonly reports = new Map<MeasuredElement, CellReport>();
  private pending: [MeasuredElement, CellReport, CellLayout][] = [];
  private readonly observer: SizeObserver;

  constructor(
    create: (seen: (targets: readonly MeasuredElement[]) => void) => SizeObserver,
    private readonly later: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {
    this.observer = create((targets) => this.seen(targets));
  }

  /** Reports `node`'s layout whenever its size changes (the first time once it is laid out). */
  watch(node: MeasuredElement, report: CellReport): () => void {
    this.reports.set(node, report);
    this.observer.observe(node as unknown as Element);
    return () => {
      this.observer.unobserve(node as unknown as Element);
      if (this.reports.get(node) === report) this.reports.delete(node);
    };
  }

  private seen(targets: readonly MeasuredElement[]): void {
    const first = this.pending.length === 0;
    for (const node of targets) {
      const report = this.reports.get(node);
      if (report === undefined || !node.isConnected) continue;
      this.pending.push([node, report, cellLayout(node)]);
    }
    if (first && this.pending.length > 0) this.later(() => this.deliver());
  }

  private deliver(): void {
    const batch = this.pending;
    this.pending = [];
    for (const [node, report, layout] of batch) {
      // A cell taken down (or given another handler) since it was measured is not reported.
      if (this.reports.get(node) === report && node.isConnected) report(layout);
    }
  }
}

/**
 * The ref callback for one cell's element: watches the element it is given, and stops watching
 * it when given `null` (the element taken down) or another element. A view merges this ref with
 * its own and calls the merged ref with `null` instead of running a cleanup the ref returns, so
 * the watch has to end there, or every cell ever shown would stay watched and held.
 */
export function watchingRef(
  layouts: () => CellLayouts,
  report: CellReport,
): (node: MeasuredElement | null) => void {
  let watched: { node: MeasuredElement; stop: () => void } | null = null;
  return (node) => {
    if (watched?.node === node) return;
    watched?.stop();
    watched = node === null ? null : { node, stop: layouts().watch(node, report) };
  };
}
