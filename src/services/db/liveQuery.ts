import type { DocumentData, OrderDirection, QueryDocumentSnapshot } from './DocumentStore';
import { compareText, compareValues, filterMatches, getField } from './values';

/**
 * The embedded store's query results and how they change. A live query keeps its result, an
 * ordered list of entries, and after a commit works out the new one from the documents that
 * commit changed, rather than from the whole collection, so one change costs the same among
 * ten documents or twenty thousand. Only a large set of changes is worked out whole.
 */

export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly { field: string; value: unknown }[];
  readonly order: { field: string; direction: OrderDirection } | null;
  readonly limit: number | null;
}

/** One document of a result: its id and the stored object (never changed once stored). */
export interface Entry {
  readonly id: string;
  readonly doc: DocumentData;
  /** The snapshot of this document state, made when first asked for and then kept. */
  snap?: QueryDocumentSnapshot;
}

export interface ResultChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The entry as it is now; for "removed", as it was. */
  readonly entry: Entry;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** Whether a document belongs to the query's result (before its limit). */
export function matchesQuery(spec: QuerySpec, doc: DocumentData): boolean {
  for (const f of spec.filters) if (!filterMatches(getField(doc, f.field), f.value)) return false;
  return spec.order === null || getField(doc, spec.order.field) !== undefined;
}

/** The order of a result: by the ordered field (then the id), or by id alone. */
export function entryOrder(spec: QuerySpec): (a: Entry, b: Entry) => number {
  const order = spec.order;
  if (order === null) return (a, b) => compareText(a.id, b.id);
  const { field } = order;
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) =>
    sign *
    (compareValues(getField(a.doc, field), getField(b.doc, field)) || compareText(a.id, b.id));
}

/** The first position in the sorted `list` whose entry does not come before `e`. */
function lowerBound(list: readonly Entry[], e: Entry, cmp: (a: Entry, b: Entry) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(list[mid]!, e) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const CHUNK = 256;

/**
 * A result: its entries in order, held in chunks of a few hundred that are never changed once
 * made. A change copies only the chunk it falls in (and the short list of chunks), so neither
 * the store nor a snapshot it handed out copies the whole result for one change.
 */
export class Result {
  private _flat: Entry[] | null = null;

  private constructor(
    private readonly _chunks: readonly (readonly Entry[])[],
    readonly size: number,
  ) {}

  static of(entries: readonly Entry[]): Result {
    const chunks: Entry[][] = [];
    for (let i = 0; i < entries.length; i += CHUNK) chunks.push(entries.slice(i, i + CHUNK));
    return new Result(chunks, entries.length);
  }

  /** The entries as one array (made once). */
  entries(): readonly Entry[] {
    this._flat ??= this._chunks.length === 1 ? [...this._chunks[0]!] : this._chunks.flat();
    return this._flat;
  }

  /** A copy to change: shares every chunk until one is changed. */
  edit(): ResultEditor {
    return new ResultEditor(this._chunks.slice(), this.size);
  }

  /** @internal */
  static _made(chunks: readonly (readonly Entry[])[], size: number): Result {
    return new Result(chunks, size);
  }
}

class ResultEditor {
  private readonly _own = new Set<readonly Entry[]>();

  constructor(
    private readonly _chunks: (readonly Entry[])[],
    private _size: number,
  ) {}

  /** The chunk holding position `at` of the list ordered by `cmp` for `e`, and `e`'s index. */
  private _find(
    e: Entry,
    cmp: (a: Entry, b: Entry) => number,
  ): { c: number; i: number; at: number } {
    const chunks = this._chunks;
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = chunks[mid]!;
      if (cmp(chunk[chunk.length - 1]!, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    let at = 0;
    for (let k = 0; k < lo; k++) at += chunks[k]!.length;
    const chunk = chunks[lo] ?? [];
    const i = lowerBound(chunk, e, cmp);
    return { c: lo, i, at: at + i };
  }

  private _writable(c: number): Entry[] {
    const chunk = this._chunks[c]!;
    if (this._own.has(chunk)) return chunk as Entry[];
    const copy = chunk.slice();
    this._own.add(copy);
    this._chunks[c] = copy;
    return copy;
  }

  /** Takes out `e` (which is in the list); returns the position it had. */
  remove(e: Entry, cmp: (a: Entry, b: Entry) => number): number {
    let { c, i, at } = this._find(e, cmp);
    if (this._chunks[c]?.[i] !== e) {
      // Not where its order puts it: look through the list (cannot happen for a sorted list).
      at = 0;
      for (c = 0; c < this._chunks.length; c++) {
        i = this._chunks[c]!.indexOf(e);
        if (i >= 0) break;
        at += this._chunks[c]!.length;
      }
      if (c === this._chunks.length) throw new Error('entry not in the result');
      at += i;
    }
    const chunk = this._writable(c);
    chunk.splice(i, 1);
    if (chunk.length === 0) this._chunks.splice(c, 1);
    this._size--;
    return at;
  }

  /** Puts `e` in at its place in the order; returns its position. */
  insert(e: Entry, cmp: (a: Entry, b: Entry) => number): number {
    if (this._chunks.length === 0) {
      const chunk = [e];
      this._own.add(chunk);
      this._chunks.push(chunk);
      this._size++;
      return 0;
    }
    const { c, i, at } = this._find(e, cmp);
    const chunk = this._writable(c);
    chunk.splice(i, 0, e);
    if (chunk.length > 2 * CHUNK) {
      const tail = chunk.splice(CHUNK);
      this._own.add(tail);
      this._chunks.splice(c + 1, 0, tail);
    }
    this._size++;
    return at;
  }

  done(): Result {
    return Result._made(this._chunks, this._size);
  }
}

/**
 * The new result after the documents of `changed` (id → stored object, undefined once deleted)
 * were written, for a query without a limit; null when the result stays as it was. `byId` maps
 * the ids of `old` to their entries and is brought up to date. `old` itself is not changed.
 */
export function applyDocumentChanges(
  spec: QuerySpec,
  old: Result,
  byId: Map<string, Entry>,
  changed: Iterable<readonly [string, DocumentData | undefined]>,
): { result: Result; changes: ResultChange[] } | null {
  const cmp = entryOrder(spec);
  const removed: Entry[] = [];
  const added: Entry[] = [];
  const modified: [Entry, Entry][] = [];
  for (const [id, doc] of changed) {
    const before = byId.get(id);
    const matches = doc !== undefined && matchesQuery(spec, doc);
    if (before === undefined) {
      if (matches) added.push({ id, doc });
    } else if (!matches) {
      removed.push(before);
    } else if (before.doc !== doc) {
      modified.push([before, { id, doc }]);
    }
  }
  if (removed.length + added.length + modified.length === 0) return null;
  removed.sort(cmp);
  added.sort(cmp);
  modified.sort((a, b) => cmp(a[1], b[1]));
  const result = old.edit();
  const changes: ResultChange[] = [];
  for (const e of removed) {
    const i = result.remove(e, cmp);
    byId.delete(e.id);
    changes.push({ type: 'removed', entry: e, oldIndex: i, newIndex: -1 });
  }
  for (const e of added) {
    const j = result.insert(e, cmp);
    byId.set(e.id, e);
    changes.push({ type: 'added', entry: e, oldIndex: -1, newIndex: j });
  }
  for (const [before, e] of modified) {
    const i = result.remove(before, cmp);
    const j = result.insert(e, cmp);
    byId.set(e.id, e);
    changes.push({ type: 'modified', entry: e, oldIndex: i, newIndex: j });
  }
  return { result: result.done(), changes };
}

/**
 * The changes from the result `old` to the result `next`, both sorted by `cmp`, where an
 * unchanged document keeps its entry object. Same order and indices as `applyDocumentChanges`;
 * the indices come from a count of the documents present below each position (a Fenwick
 * tree), so a large set of changes costs O(n log n) rather than a shift of the list per change.
 */
export function diffResults(
  old: readonly Entry[],
  next: readonly Entry[],
  cmp: (a: Entry, b: Entry) => number,
): ResultChange[] {
  const oldIds = new Map<string, number>();
  for (let i = 0; i < old.length; i++) oldIds.set(old[i]!.id, i);
  const kept = new Uint8Array(old.length);
  const added: number[] = [];
  const modified: [number, number][] = [];
  for (let j = 0; j < next.length; j++) {
    const e = next[j]!;
    const i = oldIds.get(e.id);
    if (i === undefined) {
      added.push(j);
    } else {
      kept[i] = 1;
      if (old[i] !== e) modified.push([i, j]);
    }
  }
  const removed: number[] = [];
  for (let i = 0; i < old.length; i++) if (kept[i] === 0) removed.push(i);
  if (removed.length + added.length + modified.length === 0) return [];
  if (removed.length === 0 && added.length === 0 && modified.every(([i, j]) => i === j)) {
    // Changed in place (a catalogue copy changing stocks): nothing moves.
    return modified.map(([i, j]) => ({
      type: 'modified',
      entry: next[j]!,
      oldIndex: i,
      newIndex: j,
    }));
  }

  // One slot per old entry and per new entry that is not an unchanged old one, in order.
  const isNew = new Uint8Array(next.length);
  for (const j of added) isNew[j] = 1;
  for (const [, j] of modified) isNew[j] = 1;
  const oldSlot = new Int32Array(old.length);
  const newSlot = new Int32Array(next.length);
  let slots = 0;
  for (let i = 0, j = 0; i < old.length || j < next.length;) {
    while (j < next.length && !isNew[j]) j++;
    if (i < old.length && (j >= next.length || cmp(old[i]!, next[j]!) <= 0)) oldSlot[i++] = slots++;
    else if (j < next.length) newSlot[j++] = slots++;
  }
  const tree = new Int32Array(slots + 1);
  const add = (slot: number, by: number) => {
    for (let k = slot + 1; k <= slots; k += k & -k) tree[k]! += by;
  };
  const below = (slot: number) => {
    let sum = 0;
    for (let k = slot; k > 0; k -= k & -k) sum += tree[k]!;
    return sum;
  };
  for (let i = 0; i < old.length; i++) add(oldSlot[i]!, 1);

  const changes: ResultChange[] = [];
  removed.forEach((i, r) => {
    changes.push({ type: 'removed', entry: old[i]!, oldIndex: i - r, newIndex: -1 });
  });
  for (const i of removed) add(oldSlot[i]!, -1);
  for (const j of added) {
    add(newSlot[j]!, 1);
    changes.push({ type: 'added', entry: next[j]!, oldIndex: -1, newIndex: below(newSlot[j]!) });
  }
  for (const [i, j] of modified) {
    const oldIndex = below(oldSlot[i]!);
    add(oldSlot[i]!, -1);
    add(newSlot[j]!, 1);
    changes.push({ type: 'modified', entry: next[j]!, oldIndex, newIndex: below(newSlot[j]!) });
  }
  return changes;
}
