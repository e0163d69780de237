import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  isFieldValue,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotChange,
  StoreError,
  Timestamp,
  type Unsubscribe,
  type WriteBatch,
} from './DocumentStore';
import {
  applyDocumentChanges,
  diffResults,
  type Entry,
  entryOrder,
  type QuerySpec,
  Result,
  type ResultChange,
} from './liveQuery';
import { withReadTimeout } from './readTimeout';
import { clock, nextTask, SLICE_BUDGET_MS } from '../timeSlices';
import {
  compareText,
  compareValues,
  copyData,
  documentSize,
  filterMatches,
  generateId,
  getField,
  isMap,
  isValidId,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  parsePath,
  maxPathBytes,
  type PreparedData,
  prepareDocument,
  sameAsStored,
  prepareValue,
  valuesEqual,
} from './values';

/**
 * An in-process document store with the semantics the app relies on from Cloud Firestore.
 * It backs the zero-setup demo and the tests.
 *
 * - Data is copied on the way in and on the way out: nothing a caller holds is shared with
 *   the stored documents. Internally a document object is never changed once stored; a write
 *   stores a new object, so a listener can tell a changed document by identity.
 * - Live snapshots are delivered asynchronously (after the current task's synchronous work),
 *   a complete ordered result first and then after every commit that changes the result,
 *   with the changes (`docChanges()`) as Cloud Firestore reports them. A commit that leaves a
 *   listener's result as it was delivers nothing to it. A live query works out its new result
 *   from the documents a commit changed, so one change costs the same however large the
 *   collection (see liveQuery.ts).
 * - Queries: equality filters (combined), order by one field (documents lacking it are left
 *   out; ties and unordered queries go by document id), limit.
 * - One-time reads answer at once, raced against READ_TIMEOUT_MS like the Firestore wrapper.
 * - Batches are validated whole before anything is applied: all or nothing.
 *
 * Test seams (each takes a predicate on a document or collection path, or null to stop):
 * - `failWrites(p)`: writes and commits touching a matching document path reject with
 *   StoreError 'permission-denied'; nothing of such a batch is applied.
 * - `failReads(p)`: one-time reads of a matching document or collection path reject with
 *   StoreError 'permission-denied'.
 * - `hangReads(p)`: one-time reads of a matching path never answer, so the 10-second limit
 *   gives them up with 'deadline-exceeded' (use fake timers to get there quickly).
 * - `hangWrites(p)`: writes and commits touching a matching document path are applied, as
 *   Firestore applies a write to its local cache at once, but their confirmation never comes
 *   while the predicate stays set (a silent server, or no connection). `hangWrites(null)`
 *   delivers the confirmations held so far, as a reconnect would.
 * - `failListeners(p, code?)`: live listeners on a matching collection path (queries) or
 *   document path get one error event (StoreError with `code`, default 'permission-denied')
 *   and then stop, as Firestore ends a listener after an error; new listeners on such paths
 *   get the error instead of their first result while the predicate stays set.
 * - `whenDelivered()`: resolves after pending snapshot events have been delivered.
 */
export type PathPredicate = (path: string) => boolean;

/** How long the commits of one run of code may take before later ones wait for a later task. */
const COMMIT_BUDGET_MS = SLICE_BUDGET_MS;
/**
 * The new state of one document after a commit: its data, or null once deleted. Handed to
 * commit observers as the stored object itself, which nobody may change.
 */
export interface DocumentChange {
  readonly path: string;
  readonly data: DocumentData | null;
}

/** The documents a commit changed: collection path → ids (null: any of them may have). */
type Changed = Map<string, Set<string> | null>;

type Op =
  /**
   * `plain`: the data holds no field values, so it can be stored as prepared. `maxBytes`: an
   * upper bound of the data's stored size.
   */
  | {
      kind: 'set';
      path: string;
      data: DocumentData;
      merge: boolean;
      plain: boolean;
      maxBytes: number;
    }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

interface Listener {
  active: boolean;
  /** The path listened to: a collection (queries) or a document. */
  readonly key: string;
  /** Notes what a commit changed; true when it may change this listener's result. */
  touch(changed: Changed): boolean;
  /** Works out the result and delivers it, unless it is the one delivered last. */
  refresh(): void;
  fail(error: StoreError): void;
}

/** More changed documents than this are worked out from the whole collection. */
const FEW_CHANGES = 64;

function splitDocPath(path: string): { collection: string; id: string; path: string } {
  const segments = parsePath(path, 'document');
  const id = segments[segments.length - 1]!;
  return { collection: segments.slice(0, -1).join('/'), id, path: segments.join('/') };
}

export class EmbeddedStore implements DocumentStore {
  private readonly _collections = new Map<string, Map<string, DocumentData>>();
  /** The same documents by full path, for reads and writes of one document. */
  private readonly _byPath = new Map<string, DocumentData>();
  /**
   * Document ids of each collection in id order: kept up as ids are added after the last one,
   * rebuilt when next needed after any other insert or a delete.
   */
  private readonly _sortedIds = new Map<string, string[]>();
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _dirty = new Set<Listener>();
  private readonly _pendingErrors = new Map<Listener, StoreError>();
  private _flushScheduled: Promise<void> | null = null;
  private readonly _commitObservers = new Set<(changes: readonly DocumentChange[]) => void>();

  private _readsHeld: Promise<void> | null = null;
  /** Commits left for later tasks (see `_commit`), applied in order; null when none wait. */
  private _later: { ops: readonly Op[]; done: (outcome: Promise<void>) => void }[] = [];
  private _applyingLater: Promise<void> | null = null;
  /** When the commits of the current run of code began to be applied; null between runs. */
  private _runStarted: number | null = null;
  private _failWrites: PathPredicate | null = null;
  private _failReads: PathPredicate | null = null;
  private _hangReads: PathPredicate | null = null;
  private _hangWrites: PathPredicate | null = null;
  private _heldConfirmations: (() => void)[] = [];
  private _failListeners: { predicate: PathPredicate; code: string } | null = null;

  // ── The contract ──────────────────────────────────────────────────────────────────────

  collection(path: string): CollectionReference {
    return new EmbeddedCollection(this, parsePath(path, 'collection').join('/'));
  }

  doc(path: string): DocumentReference {
    return new EmbeddedDocument(this, splitDocPath(path).path);
  }

  batch(): WriteBatch {
    return new EmbeddedBatch(this);
  }

  // ── Test seams ────────────────────────────────────────────────────────────────────────

  failWrites(predicate: PathPredicate | null): void {
    this._failWrites = predicate;
  }

  failReads(predicate: PathPredicate | null): void {
    this._failReads = predicate;
  }

  hangReads(predicate: PathPredicate | null): void {
    this._hangReads = predicate;
  }

  hangWrites(predicate: PathPredicate | null): void {
    this._hangWrites = predicate;
    if (predicate !== null) return;
    const held = this._heldConfirmations;
    this._heldConfirmations = [];
    for (const confirm of held) confirm();
  }

  failListeners(predicate: PathPredicate | null, code = 'permission-denied'): void {
    this._failListeners = predicate === null ? null : { predicate, code };
    if (predicate === null) return;
    for (const [key, set] of this._listeners) {
      if (!predicate(key)) continue;
      for (const l of set) this._queueError(l, code);
    }
  }

  /** Resolves once every snapshot event scheduled so far has been delivered. */
  async whenDelivered(): Promise<void> {
    while (this._flushScheduled !== null || this._applyingLater !== null) {
      await (this._applyingLater ?? this._flushScheduled);
    }
  }

  // ── Whole-store access, for demo persistence and sharing between tabs ─────────────────

  /** Every stored document, as copies. */
  dump(): DocumentChange[] {
    const out: DocumentChange[] = [];
    for (const [collection, docs] of this._collections) {
      for (const [id, doc] of docs) out.push({ path: `${collection}/${id}`, data: copyData(doc) });
    }
    return out;
  }

  /**
   * Applies document states that were committed elsewhere (another tab, a saved copy):
   * no field values, no fault injection, no commit observers; listeners fire as usual.
   */
  applyChanges(changes: readonly DocumentChange[]): void {
    const changed: Changed = new Map();
    for (const change of changes) {
      const { collection, id, path } = splitDocPath(change.path);
      const data = change.data === null ? null : (prepareValue(change.data, '') as DocumentData);
      if (this._put(collection, id, data, path)) noteChange(changed, collection, id);
    }
    this._touch(changed, []);
  }

  /** Removes every document (listeners see empty results). */
  clear(): void {
    const changed: Changed = new Map([...this._collections.keys()].map((c) => [c, null]));
    this._collections.clear();
    this._byPath.clear();
    this._sortedIds.clear();
    this._touch(changed, []);
  }

  /** Called after every local commit with the new states of the documents it changed. */
  onCommit(observer: (changes: readonly DocumentChange[]) => void): Unsubscribe {
    this._commitObservers.add(observer);
    return () => this._commitObservers.delete(observer);
  }

  // ── Reads ─────────────────────────────────────────────────────────────────────────────

  /** @internal */
  _read<T>(path: string, read: () => T): Promise<T> {
    const held = this._readsHeld ?? this._applyingLater;
    if (held !== null) return held.then(() => this._read(path, read));
    const attempt = new Promise<T>((resolve, reject) => {
      if (this._hangReads?.(path)) return;
      if (this._failReads?.(path)) {
        reject(
          new StoreError('permission-denied', `Missing or insufficient permissions (${path})`),
        );
        return;
      }
      resolve(read());
    });
    return withReadTimeout(attempt, `read of ${path}`);
  }

  /**
   * One-time reads answer only once `ready` has settled, as a server that holds the documents
   * would: the demo store is still reading its saved copy back until then, and a read before
   * that would find documents missing that exist. Writes and live listeners are not held (a
   * listener's list fills in as the documents arrive).
   */
  holdReadsUntil(ready: Promise<unknown>): void {
    const held = ready.then(
      () => undefined,
      () => undefined,
    );
    this._readsHeld = held;
    void held.then(() => {
      if (this._readsHeld === held) this._readsHeld = null;
    });
  }

  /** @internal */
  _getDoc(path: string): DocumentData | undefined {
    // Paths reaching here come from references, which have checked them already.
    return this._byPath.get(path);
  }

  /** @internal The documents matching a query, in query order. */
  _evaluate(spec: QuerySpec): Entry[] {
    const docs = this._collections.get(spec.collection);
    if (docs === undefined) return [];
    let ids = this._sortedIds.get(spec.collection);
    if (ids === undefined) {
      ids = sortedIds(docs.keys());
      this._sortedIds.set(spec.collection, ids);
    }
    const out: Entry[] = [];
    const { filters, order } = spec;
    for (const id of ids) {
      const doc = docs.get(id)!;
      let ok = true;
      for (const f of filters) {
        if (!filterMatches(getField(doc, f.field), f.value)) {
          ok = false;
          break;
        }
      }
      if (ok && order !== null && getField(doc, order.field) === undefined) ok = false;
      if (ok) out.push({ id, doc });
    }
    if (order !== null) {
      const sign = order.direction === 'desc' ? -1 : 1;
      const keyed = out.map((e) => ({ e, v: getField(e.doc, order.field) }));
      keyed.sort((a, b) => sign * (compareValues(a.v, b.v) || compareText(a.e.id, b.e.id)));
      for (let i = 0; i < keyed.length; i++) out[i] = keyed[i]!.e;
    }
    if (spec.limit !== null && out.length > spec.limit) out.length = spec.limit;
    return out;
  }

  // ── Listeners ─────────────────────────────────────────────────────────────────────────

  /** @internal */
  _listen(listener: Listener): Unsubscribe {
    let set = this._listeners.get(listener.key);
    if (set === undefined) {
      set = new Set();
      this._listeners.set(listener.key, set);
    }
    set.add(listener);
    if (this._failListeners?.predicate(listener.key)) {
      this._queueError(listener, this._failListeners.code);
    } else {
      this._dirty.add(listener);
      this._scheduleFlush();
    }
    return () => this._stop(listener);
  }

  private _stop(listener: Listener): void {
    listener.active = false;
    this._dirty.delete(listener);
    this._pendingErrors.delete(listener);
    const set = this._listeners.get(listener.key);
    set?.delete(listener);
    if (set?.size === 0) this._listeners.delete(listener.key);
  }

  private _queueError(listener: Listener, code: string): void {
    this._pendingErrors.set(
      listener,
      new StoreError(code, `Listener on ${listener.key} failed: ${code}`),
    );
    this._dirty.delete(listener);
    this._scheduleFlush();
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled !== null) return;
    this._flushScheduled = Promise.resolve().then(() => {
      this._flushScheduled = null;
      // Commits still waiting: listeners hear of them all together, once they are applied.
      if (this._applyingLater !== null) return;
      this._flush();
    });
  }

  private _flush(): void {
    const errors = [...this._pendingErrors];
    this._pendingErrors.clear();
    const dirty = [...this._dirty];
    this._dirty.clear();
    let thrown: unknown = null;
    for (const [listener, error] of errors) {
      if (!listener.active) continue;
      this._stop(listener);
      try {
        listener.fail(error);
      } catch (e) {
        thrown ??= e;
      }
    }
    for (const listener of dirty) {
      if (!listener.active) continue;
      try {
        listener.refresh();
      } catch (e) {
        thrown ??= e;
      }
    }
    if (thrown !== null) {
      // A failing listener must not keep the others from their events; report it afterwards.
      setTimeout(() => {
        throw thrown;
      }, 0);
    }
  }

  // ── Writes ────────────────────────────────────────────────────────────────────────────

  /**
   * @internal Applies a batch of operations atomically.
   *
   * Many batches committed in one run of code (a catalogue copy commits dozens of 500
   * documents) would hold the UI thread for a long while: once the commits of one run have
   * taken `COMMIT_BUDGET_MS`, the later ones are applied in later tasks, in order, each
   * resolving when it is applied. Until the last is applied, reads wait for them and live
   * listeners hear nothing, then they hear of all of them in one event, as of commits made
   * together.
   */
  _commit(ops: readonly Op[]): Promise<void> {
    if (this._applyingLater === null) {
      const now = clock();
      if (this._runStarted === null) {
        this._runStarted = now;
        void Promise.resolve().then(() => (this._runStarted = null));
      }
      if (now - this._runStarted < COMMIT_BUDGET_MS) return this._apply(ops);
    }
    return new Promise<void>((resolve, reject) => {
      this._later.push({ ops, done: (outcome) => outcome.then(resolve, reject) });
      this._applyingLater ??= this._applyLater();
    });
  }

  private async _applyLater(): Promise<void> {
    while (this._later.length > 0) {
      await nextTask();
      const started = clock();
      do {
        const { ops, done } = this._later.shift()!;
        done(this._apply(ops));
      } while (this._later.length > 0 && clock() - started < COMMIT_BUDGET_MS);
    }
    this._applyingLater = null;
    this._scheduleFlush();
  }

  private _apply(ops: readonly Op[]): Promise<void> {
    try {
      if (ops.length > MAX_BATCH_WRITES) {
        throw new StoreError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${ops.length}`,
        );
      }
      if (this._failWrites !== null) {
        for (const op of ops) {
          if (this._failWrites(op.path)) {
            throw new StoreError(
              'permission-denied',
              `Missing or insufficient permissions (write to ${op.path})`,
            );
          }
        }
      }
      const now = Timestamp.now();
      // Work out every new state first, so that a failing operation applies nothing.
      const staged = new Map<string, DocumentData | null>();
      // Documents staged as a whole write's prepared data, with an upper bound of their size.
      const bounded = new Map<string, number>();
      const current = (path: string): DocumentData | null => {
        if (staged.has(path)) return staged.get(path)!;
        return this._getDoc(path) ?? null;
      };
      for (const op of ops) {
        // A whole write of the stored object, still stored and not touched before in this
        // batch, changes nothing (a later operation on the path finds the same document).
        if (op.kind === 'set' && !op.merge && !staged.has(op.path)) {
          if (op.data === this._byPath.get(op.path)) continue;
        }
        const before = current(op.path);
        if (op.kind === 'set' && op.plain && !op.merge) bounded.set(op.path, op.maxBytes);
        else bounded.delete(op.path);
        switch (op.kind) {
          case 'delete':
            staged.set(op.path, null);
            break;
          case 'set':
            // The prepared data is the store's own copy, never handed out: a whole write
            // without field values can keep it as it is.
            staged.set(
              op.path,
              op.merge
                ? mergeInto(before ?? {}, op.data, now)
                : op.plain
                  ? op.data
                  : resolveWhole(op.data, now),
            );
            break;
          case 'update':
            if (before === null) {
              throw new StoreError('not-found', `No document to update: ${op.path}`);
            }
            staged.set(op.path, updateInto(before, op.data, now));
            break;
        }
      }
      staged.forEach((data, path) => {
        const bound = bounded.get(path);
        if (bound !== undefined && bound + maxPathBytes(path) <= MAX_DOCUMENT_BYTES) return;
        if (data !== null && documentSize(path, data) > MAX_DOCUMENT_BYTES) {
          throw new StoreError(
            'invalid-argument',
            `The document ${path} is larger than the ${MAX_DOCUMENT_BYTES} bytes allowed`,
          );
        }
      });
      const changed: Changed = new Map();
      const changes: DocumentChange[] = [];
      const observed = this._commitObservers.size > 0;
      staged.forEach((data, path) => {
        // The stored object itself (a write of what is stored): nothing changes.
        if (data !== null && this._byPath.get(path) === data) return;
        const slash = path.lastIndexOf('/');
        const collection = path.slice(0, slash);
        const id = path.slice(slash + 1);
        if (this._put(collection, id, data, path)) {
          noteChange(changed, collection, id);
          if (observed) changes.push({ path, data });
        }
      });
      this._touch(changed, changes);
      const hang = this._hangWrites;
      if (hang !== null && ops.some((op) => hang(op.path))) {
        return new Promise<void>((resolve) => this._heldConfirmations.push(resolve));
      }
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores one document state; false when nothing changed. */
  private _put(collection: string, id: string, data: DocumentData | null, path: string): boolean {
    let docs = this._collections.get(collection);
    const before = docs?.get(id);
    if (data === null) {
      if (before === undefined) return false;
      docs!.delete(id);
      this._byPath.delete(path);
      this._sortedIds.delete(collection);
      return true;
    }
    if (before !== undefined && valuesEqual(before, data)) return false;
    if (docs === undefined) {
      docs = new Map();
      this._collections.set(collection, docs);
      this._sortedIds.set(collection, []);
    }
    docs.set(id, data);
    this._byPath.set(path, data);
    if (before === undefined) {
      // An id after the last keeps the order as it is (a saved copy comes back in path order);
      // any other new id has the ids sorted again when next asked for.
      const ids = this._sortedIds.get(collection);
      if (ids !== undefined && (ids.length === 0 || compareText(ids[ids.length - 1]!, id) < 0)) {
        ids.push(id);
      } else {
        this._sortedIds.delete(collection);
      }
    }
    return true;
  }

  private _touch(changed: Changed, changes: readonly DocumentChange[]): void {
    if (changed.size === 0) return;
    for (const set of this._listeners.values()) {
      for (const l of set) {
        if (!this._pendingErrors.has(l) && l.touch(changed)) this._dirty.add(l);
      }
    }
    this._scheduleFlush();
    if (changes.length > 0) for (const observer of this._commitObservers) observer(changes);
  }
}

const SURROGATE = /[\ud800-\udfff]/;

/** Ids in code point order. Without surrogates that is the engine's own UTF-16 order. */
function sortedIds(keys: Iterable<string>): string[] {
  const ids = [...keys];
  return ids.some((id) => SURROGATE.test(id)) ? ids.sort(compareText) : ids.sort();
}

function noteChange(changed: Changed, collection: string, id: string): void {
  const ids = changed.get(collection);
  if (ids === undefined) changed.set(collection, new Set([id]));
  else ids?.add(id);
}

// ── Field values at commit ──────────────────────────────────────────────────────────────

function resolveFieldValue(fv: FieldValue, before: unknown, now: Timestamp): unknown {
  switch (fv.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment':
      return typeof before === 'number' ? before + fv.by : fv.by;
    case 'delete':
      return undefined;
  }
}

function resolveWhole(data: DocumentData, now: Timestamp): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (isFieldValue(v)) {
      if (v.kind === 'delete') {
        throw new StoreError(
          'invalid-argument',
          `FieldValues.delete() needs a merge write or an update (field ${key})`,
        );
      }
      out[key] = resolveFieldValue(v, undefined, now);
    } else if (isMap(v)) {
      out[key] = resolveWhole(v, now);
    } else {
      out[key] = v;
    }
  }
  return out;
}

function mergeInto(before: DocumentData, data: DocumentData, now: Timestamp): DocumentData {
  const out: DocumentData = { ...before };
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (isFieldValue(v)) {
      const r = resolveFieldValue(v, before[key], now);
      if (r === undefined) delete out[key];
      else out[key] = r;
    } else if (isMap(v)) {
      const prior = before[key];
      out[key] = mergeInto(isMap(prior) ? prior : {}, v, now);
    } else {
      out[key] = v;
    }
  }
  return out;
}

function updateInto(before: DocumentData, data: DocumentData, now: Timestamp): DocumentData {
  const out: DocumentData = { ...before };
  for (const fieldPath of Object.keys(data)) {
    const parts = fieldPath.split('.');
    if (parts.some((p) => p === '')) {
      throw new StoreError('invalid-argument', `Invalid field path "${fieldPath}"`);
    }
    const v = data[fieldPath];
    // Deleting a field under a map that is not there changes nothing.
    if (isFieldValue(v) && v.kind === 'delete' && !hasMapsAlong(out, parts)) continue;
    // Walk down, copying each map on the way so the stored objects stay untouched.
    let target = out;
    for (let i = 0; i < parts.length - 1; i++) {
      const part = parts[i]!;
      const next = target[part];
      const copy: DocumentData = isMap(next) ? { ...next } : {};
      target[part] = copy;
      target = copy;
    }
    const last = parts[parts.length - 1]!;
    const resolved = isFieldValue(v)
      ? resolveFieldValue(v, target[last], now)
      : isMap(v)
        ? resolveWhole(v, now)
        : v;
    if (resolved === undefined) delete target[last];
    else target[last] = resolved;
  }
  return out;
}

/** Whether every step but the last of a field path is a map of `data`. */
function hasMapsAlong(data: DocumentData, parts: readonly string[]): boolean {
  let current: unknown = data;
  for (let i = 0; i < parts.length - 1; i++) {
    if (!isMap(current)) return false;
    current = current[parts[i]!];
  }
  return isMap(current);
}

// ── References, queries, snapshots ──────────────────────────────────────────────────────

class EmbeddedDocSnapshot implements QueryDocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly _doc: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this._doc !== undefined;
  }

  data(): DocumentData {
    return (this._doc === undefined ? undefined : copyData(this._doc)) as DocumentData;
  }
}

/** A document of a query result; its reference is made only when asked for. */
class EmbeddedQueryDocSnapshot implements QueryDocumentSnapshot {
  private _ref: DocumentReference | null = null;

  constructor(
    private readonly _store: EmbeddedStore,
    private readonly _collection: string,
    readonly id: string,
    private readonly _doc: DocumentData,
  ) {}

  get ref(): DocumentReference {
    this._ref ??= new EmbeddedDocument(this._store, `${this._collection}/${this.id}`);
    return this._ref;
  }

  get exists(): boolean {
    return true;
  }

  data(): DocumentData {
    return copyData(this._doc);
  }

  fieldsForReading(): Readonly<DocumentData> {
    return this._doc;
  }
}

/**
 * A query result. Its document snapshots are made when first asked for, and each entry keeps
 * its snapshot, so a listener that reads only the changes touches only the changed documents.
 */
class EmbeddedQuerySnapshot implements QuerySnapshot {
  private _docs: readonly QueryDocumentSnapshot[] | null = null;
  private _changes: readonly SnapshotChange[] | null = null;

  constructor(
    private readonly _store: EmbeddedStore,
    private readonly _collection: string,
    private readonly _result: Result,
    /** The changes from the result before; null for a first result (every entry added). */
    private readonly _resultChanges: (() => readonly ResultChange[]) | null,
  ) {}

  get docs(): readonly QueryDocumentSnapshot[] {
    this._docs ??= this._result.entries().map((e) => this._snap(e));
    return this._docs;
  }

  get size(): number {
    return this._result.size;
  }

  get empty(): boolean {
    return this._result.size === 0;
  }

  docChanges(): readonly SnapshotChange[] {
    if (this._changes === null) {
      const changes =
        this._resultChanges?.() ??
        this._result.entries().map((entry, i) => ({
          type: 'added' as const,
          entry,
          oldIndex: -1,
          newIndex: i,
        }));
      this._changes = changes.map((c) => ({
        type: c.type,
        doc: this._snap(c.entry),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
    }
    return this._changes;
  }

  private _snap(e: Entry): QueryDocumentSnapshot {
    e.snap ??= new EmbeddedQueryDocSnapshot(this._store, this._collection, e.id, e.doc);
    return e.snap;
  }
}

/** A live query: its last result, and the documents changed since it was delivered. */
class QueryListener implements Listener {
  active = true;
  private _result: Result | null = null;
  private readonly _byId = new Map<string, Entry>();
  /** Ids changed since the last delivery; null when any may have (work it out whole). */
  private _pending: Set<string> | null = new Set();

  constructor(
    private readonly _store: EmbeddedStore,
    private readonly _spec: QuerySpec,
    private readonly _next: (snap: QuerySnapshot) => void,
    readonly fail: (e: Error) => void,
  ) {}

  get key(): string {
    return this._spec.collection;
  }

  touch(changed: Changed): boolean {
    if (!changed.has(this._spec.collection)) return false;
    const ids = changed.get(this._spec.collection)!;
    if (ids === null || this._pending === null || this._pending.size + ids.size > FEW_CHANGES) {
      this._pending = null;
    } else {
      for (const id of ids) this._pending.add(id);
    }
    return true;
  }

  refresh(): void {
    const { _spec: spec, _store: store } = this;
    const pending = this._pending;
    this._pending = new Set();
    const old = this._result;
    let result: Result;
    let changes: (() => readonly ResultChange[]) | null;
    if (old === null || pending === null || spec.limit !== null) {
      // Whole: the first result, many changes, or a limit (a change can pull in a document
      // from beyond it). Unchanged documents keep their entries.
      const entries = store._evaluate(spec).map((e) => {
        const before = this._byId.get(e.id);
        return before !== undefined && before.doc === e.doc ? before : e;
      });
      if (old !== null) {
        const previous = old.entries();
        if (sameEntries(previous, entries)) return;
        const cmp = entryOrder(spec);
        let diff: readonly ResultChange[] | null = null;
        changes = () => (diff ??= diffResults(previous, entries, cmp));
      } else {
        changes = null;
      }
      this._byId.clear();
      for (const e of entries) this._byId.set(e.id, e);
      result = Result.of(entries);
    } else {
      const docs = [...pending].map(
        (id) => [id, store._getDoc(`${spec.collection}/${id}`)] as const,
      );
      const applied = applyDocumentChanges(spec, old, this._byId, docs);
      if (applied === null) return;
      result = applied.result;
      const done = applied.changes;
      changes = () => done;
    }
    this._result = result;
    this._next(new EmbeddedQuerySnapshot(store, spec.collection, result, changes));
  }
}

function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A live document: delivered again only when its stored object changes. */
class DocumentListener implements Listener {
  active = true;
  private _last: DocumentData | undefined | null = null;
  private readonly _collection: string;
  private readonly _id: string;

  constructor(
    private readonly _store: EmbeddedStore,
    private readonly _ref: EmbeddedDocument,
    private readonly _next: (snap: DocumentSnapshot) => void,
    readonly fail: (e: Error) => void,
  ) {
    const slash = _ref.path.lastIndexOf('/');
    this._collection = _ref.path.slice(0, slash);
    this._id = _ref.path.slice(slash + 1);
  }

  get key(): string {
    return this._ref.path;
  }

  touch(changed: Changed): boolean {
    if (!changed.has(this._collection)) return false;
    const ids = changed.get(this._collection)!;
    return ids === null || ids.has(this._id);
  }

  refresh(): void {
    const doc = this._store._getDoc(this._ref.path);
    // An absent document is a result too: "missing" is delivered once, like any other state.
    if (this._last !== null && this._last === doc) return;
    this._last = doc;
    this._next(new EmbeddedDocSnapshot(this._ref, doc));
  }
}

class EmbeddedDocument implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly _store: EmbeddedStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    return this._store.collection(`${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this._store._read(
      this.path,
      () => new EmbeddedDocSnapshot(this, this._store._getDoc(this.path)),
    );
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    try {
      return new EmbeddedBatch(this._store).set(this, data, options).commit();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  update(data: DocumentData): Promise<void> {
    try {
      return new EmbeddedBatch(this._store).update(this, data).commit();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  delete(): Promise<void> {
    return new EmbeddedBatch(this._store).delete(this).commit();
  }

  onSnapshot(next: (snap: DocumentSnapshot) => void, error: (e: Error) => void): Unsubscribe {
    return this._store._listen(new DocumentListener(this._store, this, next, error));
  }
}

class EmbeddedQuery implements Query {
  constructor(
    protected readonly _store: EmbeddedStore,
    protected readonly _spec: QuerySpec,
  ) {}

  where(field: string, op: '==', value: unknown): Query {
    if (op !== '==') throw new StoreError('invalid-argument', `Unsupported operator ${op}`);
    const v = prepareValue(value, field);
    if (isFieldValue(v))
      throw new StoreError('invalid-argument', 'Field values cannot be filtered');
    return new EmbeddedQuery(this._store, {
      ...this._spec,
      filters: [...this._spec.filters, { field, value: v }],
    });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    if (this._spec.order !== null) {
      throw new StoreError('invalid-argument', 'Only one orderBy is supported');
    }
    return new EmbeddedQuery(this._store, { ...this._spec, order: { field, direction } });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw new StoreError('invalid-argument', `limit must be a positive integer, not ${n}`);
    }
    return new EmbeddedQuery(this._store, { ...this._spec, limit: n });
  }

  get(): Promise<QuerySnapshot> {
    return this._store._read(
      this._spec.collection,
      () =>
        new EmbeddedQuerySnapshot(
          this._store,
          this._spec.collection,
          Result.of(this._store._evaluate(this._spec)),
          null,
        ),
    );
  }

  onSnapshot(next: (snap: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe {
    return this._store._listen(new QueryListener(this._store, this._spec, next, error));
  }
}

class EmbeddedCollection extends EmbeddedQuery implements CollectionReference {
  readonly id: string;
  readonly path: string;

  constructor(store: EmbeddedStore, path: string) {
    super(store, { collection: path, filters: [], order: null, limit: null });
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) return new EmbeddedDocument(this._store, `${this.path}/${generateId()}`);
    if (typeof id !== 'string' || id === '') {
      throw new StoreError('invalid-argument', `A document id must be a non-empty string`);
    }
    // An id names one document of this collection: a "/" in it is refused, not taken as a path.
    if (!isValidId(id)) throw new StoreError('invalid-argument', `Invalid document id "${id}"`);
    return new EmbeddedDocument(this._store, `${this.path}/${id}`);
  }
}

class EmbeddedBatch implements WriteBatch {
  private readonly _ops: Op[] = [];
  private _committed = false;

  constructor(private readonly _store: EmbeddedStore) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._open();
    const merge = options?.merge === true;
    if (!merge) {
      // Writing a document as it is stored (a catalogue copy over the same catalogue): the
      // stored object stands for the input, which needs neither checks nor a copy.
      const stored = this._store._getDoc(ref.path);
      if (stored !== undefined && sameAsStored(stored, data)) {
        this._ops.push({
          kind: 'set',
          path: ref.path,
          data: stored,
          merge,
          plain: true,
          maxBytes: 0,
        });
        return this;
      }
    }
    const prepared = prepareData(data);
    this._ops.push({
      kind: 'set',
      path: ref.path,
      data: prepared.data,
      merge,
      plain: !prepared.hasFieldValues,
      maxBytes: prepared.maxBytes,
    });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this._open();
    this._ops.push({ kind: 'update', path: ref.path, data: prepareData(data).data });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._open();
    this._ops.push({ kind: 'delete', path: ref.path });
    return this;
  }

  commit(): Promise<void> {
    if (this._committed) {
      return Promise.reject(new StoreError('failed-precondition', 'This batch was committed'));
    }
    this._committed = true;
    return this._store._commit(this._ops);
  }

  private _open(): void {
    if (this._committed) throw new StoreError('failed-precondition', 'This batch was committed');
  }
}

function prepareData(data: DocumentData): PreparedData {
  if (!isMap(data)) throw new StoreError('invalid-argument', 'Document data must be a map');
  return prepareDocument(data);
}
