import { type DocumentData, Timestamp } from './DocumentStore';
import { type DocumentChange, EmbeddedStore } from './EmbeddedStore';
import { demoSeed } from './demoSeed';
import { isMap } from './values';
import { nextTask } from '../timeSlices';

/**
 * The demo's embedded store, kept across page reloads and shared live by the tabs of one
 * origin (the shop in one tab, the demo back office in another).
 *
 * - Every commit is saved in the browser's IndexedDB as one transaction holding the
 *   documents it changed, so a reload or a restart of the dev server (same address) finds the
 *   data again until `resetDemoStore()`. IndexedDB holds far more than the catalogue copy.
 * - The saved documents are read back in slices, each in its own task, while the splash runs:
 *   start-up never waits for them. Documents written before they are all back (the catalogue
 *   copy, another tab's commits) keep their newer state.
 * - A save or load that fails is reported through `demoSaveStatus`, which the app shows; the
 *   demo then carries on in memory.
 * - Every commit is posted on a BroadcastChannel; the other tabs apply it and their
 *   listeners fire, as with a shared database.
 * - Where IndexedDB is missing (Android, Jest), the store lives in memory for the run and
 *   starts from the seeds each time.
 */

const CHANNEL = 'zafrelo.demoStore.v1';
/** Where earlier versions of the demo kept their documents: one localStorage key each. */
const LEGACY_PREFIX = 'zafrelo.demoStore.v1:';
const LEGACY_DOC_PREFIX = `${LEGACY_PREFIX}doc:`;
const LEGACY_SEEDED_KEY = `${LEGACY_PREFIX}seeded`;

type Message = { type: 'commit'; changes: EncodedChange[] } | { type: 'reset' };
type EncodedChange = { path: string; data: unknown };

interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

// ── Encoding: JSON-safe values with tagged timestamps ───────────────────────────────────

/** Timestamps become {"$t":[s,ns]}; a map that has a key starting with "$" is wrapped in "$m". */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    let tagged = false;
    for (const key of Object.keys(value)) {
      if (key.startsWith('$')) tagged = true;
      out[key] = encodeValue(value[key]);
    }
    return tagged ? { $m: out } : out;
  }
  // JSON cannot carry NaN or the infinities; keep them as tagged texts.
  if (typeof value === 'number' && !Number.isFinite(value)) return { $n: String(value) };
  return value;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isMap(value)) {
    if (Array.isArray(value.$t)) return new Timestamp(value.$t[0] as number, value.$t[1] as number);
    if (typeof value.$n === 'string') return Number(value.$n);
    const source = isMap(value.$m) ? value.$m : value;
    const out: DocumentData = {};
    for (const key of Object.keys(source)) out[key] = decodeValue(source[key]);
    return out;
  }
  return value;
}

function encodeChanges(changes: readonly DocumentChange[]): EncodedChange[] {
  return changes.map((c) => ({ path: c.path, data: c.data === null ? null : encodeValue(c.data) }));
}

function decodeChanges(changes: readonly EncodedChange[]): DocumentChange[] {
  return changes.map((c) => ({
    path: c.path,
    data: c.data === null ? null : (decodeValue(c.data) as DocumentData),
  }));
}

// ── Where the documents are saved ───────────────────────────────────────────────────────

/** The saved copy of the demo's documents. Every operation rejects when the browser refuses. */
export interface DemoPersistence {
  /**
   * Reads the saved documents, handing them over in slices, and resolves to whether there is
   * a saved copy at all (false on a first visit: the demo then seeds itself).
   */
  load(onSlice: (changes: DocumentChange[]) => void): Promise<boolean>;
  /** Saves the document states of one commit, all or none, after the saves before it. */
  save(changes: readonly DocumentChange[]): Promise<void>;
  /** Forgets every saved document; the copy then counts as missing until `markSeeded`. */
  clear(): Promise<void>;
  /** Records that the copy is complete (seeded), so the next visit loads it. */
  markSeeded(): Promise<void>;
}

export interface DemoEnvironment {
  persistence: DemoPersistence | null;
  channel: Channel | null;
}

/** A commit of at most this many documents is told to the other tabs in its own task. */
const TOLD_AT_ONCE = 100;

/** Documents read back per task; small enough that a slice never holds up a frame for long. */
const LOAD_SLICE = 500;
/**
 * Documents written per request round of one transaction, for the same reason. Handing a
 * document to IndexedDB clones it at once: 500 catalogue documents took 50–90 ms on a slow
 * phone's CPU, a task long enough to hold up taps and frames while the first catalogue copy is
 * saved.
 */
const SAVE_SLICE = 100;

const DB_NAME = 'zafrelo.demoStore';
const DOCS = 'docs';
const META = 'meta';
const SEEDED = 'seeded';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // An aborted transaction (quota exceeded, for one) reports its cause on the transaction.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => {};
  });
}

/** Saved documents in IndexedDB: one record per document, keyed by its path. */
export function indexedDbPersistence(
  factory: IDBFactory,
  legacy: Storage | null = null,
): DemoPersistence {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(DOCS);
        req.result.createObjectStore(META);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is held by another version of the demo'));
    }));

  // Transactions of one database run in the order they were opened, so saves keep the order
  // of their commits.
  const save = async (changes: readonly DocumentChange[]) => {
    if (changes.length === 0) return;
    const db = await database();
    const tx = db.transaction(DOCS, 'readwrite');
    let failure: unknown = null;
    const finished = done(tx).catch((e: unknown) => {
      throw failure ?? e;
    });
    const docs = tx.objectStore(DOCS);
    // A slice at a time: the next slice is queued when the last request of this one has
    // succeeded, which keeps the transaction open and lets the page draw in between.
    const writeSlice = (from: number) => {
      const end = Math.min(from + SAVE_SLICE, changes.length);
      let last: IDBRequest | null = null;
      try {
        for (let i = from; i < end; i++) {
          const change = changes[i]!;
          last =
            change.data === null
              ? docs.delete(change.path)
              : docs.put(encodeValue(change.data), change.path);
        }
      } catch (e) {
        // A value the database cannot hold: nothing of this commit is kept.
        failure = e;
        tx.abort();
        return;
      }
      if (end < changes.length && last !== null) last.onsuccess = () => writeSlice(end);
    };
    writeSlice(0);
    await finished;
  };

  const markSeeded = async () => {
    const db = await database();
    const tx = db.transaction(META, 'readwrite');
    tx.objectStore(META).put(new Date().toISOString(), SEEDED);
    await done(tx);
  };

  const legacyDocuments = (): DocumentChange[] | null => {
    if (legacy === null || legacy.getItem(LEGACY_SEEDED_KEY) === null) return null;
    const out: DocumentChange[] = [];
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null && key.startsWith(LEGACY_PREFIX)) keys.push(key);
    }
    for (const key of keys) {
      if (!key.startsWith(LEGACY_DOC_PREFIX)) continue;
      const raw = legacy.getItem(key);
      try {
        if (raw !== null)
          out.push({
            path: key.slice(LEGACY_DOC_PREFIX.length),
            data: decodeValue(JSON.parse(raw)) as DocumentData,
          });
      } catch {
        // A damaged entry of the old copy is left out; the rest moves over.
      }
    }
    return out;
  };

  const clearLegacy = () => {
    if (legacy === null) return;
    const keys: string[] = [];
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key !== null && key.startsWith(LEGACY_PREFIX)) keys.push(key);
    }
    for (const key of keys) legacy.removeItem(key);
  };

  return {
    async load(onSlice) {
      const db = await database();
      const seeded = await request(db.transaction(META).objectStore(META).get(SEEDED));
      if (seeded === undefined) {
        // A copy saved by an earlier version moves over once, then leaves localStorage.
        const old = legacyDocuments();
        if (old === null) return false;
        await save(old);
        await markSeeded();
        clearLegacy();
        onSlice(old);
        return true;
      }
      let after: IDBValidKey | null = null;
      for (;;) {
        const tx = db.transaction(DOCS);
        const docs = tx.objectStore(DOCS);
        const range: IDBKeyRange | null =
          after === null ? null : IDBKeyRange.lowerBound(after, true);
        const [keys, values]: [IDBValidKey[], unknown[]] = await Promise.all([
          request(docs.getAllKeys(range, LOAD_SLICE)),
          request(docs.getAll(range, LOAD_SLICE)),
        ]);
        if (keys.length === 0) break;
        const slice: DocumentChange[] = [];
        for (let i = 0; i < keys.length; i++) {
          slice.push({ path: String(keys[i]), data: decodeValue(values[i]) as DocumentData });
        }
        onSlice(slice);
        if (keys.length < LOAD_SLICE) break;
        after = keys[keys.length - 1]!;
        // Let the page draw before the next slice.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return true;
    },
    save,
    async clear() {
      const db = await database();
      const tx = db.transaction([DOCS, META], 'readwrite');
      tx.objectStore(DOCS).clear();
      tx.objectStore(META).clear();
      await done(tx);
    },
    markSeeded,
  };
}

function webEnvironment(): DemoEnvironment {
  const g = globalThis as {
    indexedDB?: IDBFactory;
    localStorage?: Storage;
    BroadcastChannel?: new (name: string) => Channel;
  };
  let factory: IDBFactory | null = null;
  let legacy: Storage | null = null;
  try {
    factory = g.indexedDB ?? null;
    legacy = g.localStorage ?? null;
  } catch {
    // Storage access can be refused (privacy settings): keep the data in memory.
  }
  const persistence = factory === null ? null : indexedDbPersistence(factory, legacy);
  // Tabs are a browser matter: elsewhere (Node has a BroadcastChannel too) nothing is shared.
  if (persistence === null || typeof g.BroadcastChannel !== 'function')
    return { persistence, channel: null };
  return { persistence, channel: new g.BroadcastChannel(CHANNEL) };
}

// ── What the app shows about saving ─────────────────────────────────────────────────────

/** Whether the demo's documents are being saved; the app shows a failure until dismissed. */
export class DemoSaveStatus {
  private _failure: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` after every change; the returned function stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** What went wrong with the last failed save or load, or null. */
  get failure(): string | null {
    return this._failure;
  }

  report(error: unknown): void {
    const text =
      error instanceof Error
        ? `${error.name}: ${error.message}`
        : typeof error === 'string'
          ? error
          : 'unknown error';
    this._failure = text;
    this.changed();
  }

  dismiss(): void {
    if (this._failure === null) return;
    this._failure = null;
    this.changed();
  }
}

export const demoSaveStatus = new DemoSaveStatus();

// ── The store ───────────────────────────────────────────────────────────────────────────

interface Current {
  store: EmbeddedStore;
  env: DemoEnvironment;
  seed: boolean;
  /** Resolves once the saved documents (or the seeds) are in the store. */
  loaded: Promise<void>;
  /** Saves queued so far; each runs after the one before. */
  saving: Promise<void>;
  /** Tells the other tabs, in order; `size`: the documents the message carries. */
  tell: (message: () => Message, size?: number) => void;
}

let current: Current | null = null;

/** Applies states read back from the saved copy, except for documents written since. */
function applySaved(store: EmbeddedStore, written: ReadonlySet<string>, changes: DocumentChange[]) {
  const fresh = written.size === 0 ? changes : changes.filter((c) => !written.has(c.path));
  if (fresh.length > 0) store.applyChanges(fresh);
}

function queueSave(state: Current, work: () => Promise<void>): Promise<void> {
  const next = state.saving.then(work).catch((e: unknown) => demoSaveStatus.report(e));
  state.saving = next;
  return next;
}

async function seedInto(state: Current, written: ReadonlySet<string>): Promise<void> {
  const seeds = demoSeed().map((s) => ({ path: s.path, data: s.data }));
  applySaved(state.store, written, seeds);
  const { persistence } = state.env;
  if (persistence === null) return;
  await queueSave(state, async () => {
    await persistence.save(seeds.filter((s) => !written.has(s.path)));
    await persistence.markSeeded();
  });
}

async function loadInto(state: Current, written: ReadonlySet<string>): Promise<void> {
  const { persistence } = state.env;
  if (persistence === null) {
    if (state.seed) await seedInto(state, written);
    return;
  }
  let saved: boolean;
  try {
    saved = await persistence.load((slice) => applySaved(state.store, written, slice));
  } catch (e) {
    demoSaveStatus.report(e);
    // Without the saved copy the demo still needs its settings and codes to work.
    if (state.seed) applySaved(state.store, written, demoSeed());
    return;
  }
  if (!saved && state.seed) await seedInto(state, written);
}

/**
 * The demo store of this app run: it starts empty and fills itself from the saved copy, or
 * from the seeds when there is none, without holding up the caller. `seed: false` never seeds
 * (a build against a project of its own). `whenDemoStoreLoaded()` tells when it is full.
 */
export function createDemoStore(
  options: { seed?: boolean; environment?: DemoEnvironment } = {},
): EmbeddedStore {
  const env = options.environment ?? webEnvironment();
  const store = new EmbeddedStore();
  const state: Current = {
    store,
    env,
    seed: options.seed ?? true,
    loaded: Promise.resolve(),
    saving: Promise.resolve(),
    tell: () => {},
  };
  // Paths written here or by another tab while the saved copy is read back: theirs is newer.
  const written = new Set<string>();
  let loading = true;
  const { persistence, channel } = env;

  if (channel !== null) {
    // A small commit is told at once, so that another tab hears of it before its write
    // resolves (the back office's switches rely on that). A large one, and anything told after
    // it, is encoded and posted in a task of its own, in order: a catalogue copy commits dozens
    // of batches of hundreds of documents at once, and copying all of them for the other tabs
    // in the commit's task held the page for a long while. The states handed to commit
    // observers are never changed, so encoding them later is safe.
    const outbox: (() => Message)[] = [];
    let posting = false;
    const drain = async () => {
      while (outbox.length > 0) {
        await nextTask();
        channel.postMessage(outbox.shift()!());
      }
      posting = false;
    };
    state.tell = (message, size = 0) => {
      if (!posting && size <= TOLD_AT_ONCE) {
        channel.postMessage(message());
        return;
      }
      outbox.push(message);
      if (posting) return;
      posting = true;
      void drain();
    };
  }
  store.onCommit((changes) => {
    if (loading) for (const c of changes) written.add(c.path);
    if (persistence !== null) void queueSave(state, () => persistence.save(changes));
    state.tell(() => ({ type: 'commit', changes: encodeChanges(changes) }), changes.length);
  });
  if (channel !== null) {
    channel.onmessage = (event) => {
      const message = event.data as Message;
      if (message?.type === 'commit') {
        const changes = decodeChanges(message.changes);
        if (loading) for (const c of changes) written.add(c.path);
        store.applyChanges(changes);
      } else if (message?.type === 'reset') {
        // The other tab has saved the fresh seeds before it said so.
        store.clear();
        state.loaded = loadInto(state, new Set());
        store.holdReadsUntil(state.loaded);
      }
    };
  }
  state.loaded = loadInto(state, written).finally(() => {
    loading = false;
    written.clear();
  });
  store.holdReadsUntil(state.loaded);
  current = state;
  return store;
}

/** Resolves once the current demo store holds its saved documents and every save so far. */
export async function whenDemoStoreLoaded(): Promise<void> {
  if (current === null) return;
  await current.loaded;
  await current.saving;
}

/**
 * Forgets everything the demo stored (orders, users, the catalogue copy), brings back the
 * seeds, and makes the other open tabs do the same once the seeds are saved.
 */
export async function resetDemoStore(): Promise<void> {
  const state = current;
  if (state === null) return;
  await state.loaded;
  state.store.clear();
  const { persistence } = state.env;
  if (persistence !== null) await queueSave(state, () => persistence.clear());
  if (state.seed) await seedInto(state, new Set());
  else if (persistence !== null) await queueSave(state, () => persistence.markSeeded());
  // After the commits told before it.
  state.tell(() => ({ type: 'reset' }));
}
