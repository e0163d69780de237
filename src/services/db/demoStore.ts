import { type DocumentData, Timestamp } from './DocumentStore';
import { type DocumentChange, EmbeddedStore } from './EmbeddedStore';
import { demoSeed } from './demoSeed';
import { isMap } from './values';

/**
 * The demo's embedded store, kept across page reloads and shared live by the tabs of one
 * origin (the shop in one tab, the demo back office in another).
 *
 * - Every committed document is saved under its own localStorage key, so a reload or a
 *   restart of the dev server (same address) finds the data again until `resetDemoStore()`.
 * - Every commit is posted on a BroadcastChannel; the other tabs apply it and their
 *   listeners fire, as with a shared database.
 * - Where the web storage APIs are missing (Android, Jest), the store lives in memory for the
 *   run and starts from the seeds each time.
 */

const PREFIX = 'zafrelo.demoStore.v1:';
const DOC_PREFIX = `${PREFIX}doc:`;
const SEEDED_KEY = `${PREFIX}seeded`;
const CHANNEL = 'zafrelo.demoStore.v1';

type Message = { type: 'commit'; changes: EncodedChange[] } | { type: 'reset' };
type EncodedChange = { path: string; data: unknown };

interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

// ── Encoding: JSON with tagged timestamps ───────────────────────────────────────────────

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

function decodeChanges(changes: EncodedChange[]): DocumentChange[] {
  return changes.map((c) => ({
    path: c.path,
    data: c.data === null ? null : (decodeValue(c.data) as DocumentData),
  }));
}

// ── The store ───────────────────────────────────────────────────────────────────────────

interface DemoEnvironment {
  storage: KeyValueStorage | null;
  channel: Channel | null;
}

let current: { store: EmbeddedStore; env: DemoEnvironment; seed: boolean } | null = null;

function webEnvironment(): DemoEnvironment {
  const g = globalThis as {
    localStorage?: KeyValueStorage;
    BroadcastChannel?: new (name: string) => Channel;
  };
  let storage: KeyValueStorage | null = null;
  try {
    storage = g.localStorage ?? null;
  } catch {
    // Storage access can be refused (privacy settings): keep the data in memory.
  }
  // Tabs are a browser matter: elsewhere (Node has a BroadcastChannel too) nothing is shared.
  if (storage === null || typeof g.BroadcastChannel !== 'function')
    return { storage, channel: null };
  return { storage, channel: new g.BroadcastChannel(CHANNEL) };
}

function saveChanges(storage: KeyValueStorage, changes: readonly DocumentChange[]): void {
  try {
    for (const change of changes) {
      if (change.data === null) storage.removeItem(DOC_PREFIX + change.path);
      else storage.setItem(DOC_PREFIX + change.path, JSON.stringify(encodeValue(change.data)));
    }
  } catch {
    // Storage full or refused: the demo carries on in memory.
  }
}

function savedDocuments(storage: KeyValueStorage): DocumentChange[] {
  const out: DocumentChange[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(DOC_PREFIX)) continue;
    try {
      const raw = storage.getItem(key);
      if (raw !== null) {
        out.push({
          path: key.slice(DOC_PREFIX.length),
          data: decodeValue(JSON.parse(raw)) as DocumentData,
        });
      }
    } catch {
      // A damaged entry is dropped rather than stopping the whole demo.
    }
  }
  return out;
}

function clearSaved(storage: KeyValueStorage): void {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

function seedInto(store: EmbeddedStore, storage: KeyValueStorage | null): void {
  const seeds = demoSeed().map((s) => ({ path: s.path, data: s.data }));
  store.applyChanges(seeds);
  if (storage !== null) {
    saveChanges(storage, seeds);
    try {
      storage.setItem(SEEDED_KEY, new Date().toISOString());
    } catch {
      // See saveChanges.
    }
  }
}

/**
 * The demo store of this app run: loaded from the saved copy, or seeded when there is none.
 * `seed: false` starts empty (builds that are not the demo).
 */
export function createDemoStore(
  options: { seed?: boolean; environment?: DemoEnvironment } = {},
): EmbeddedStore {
  const env = options.environment ?? webEnvironment();
  const seed = options.seed ?? true;
  const store = new EmbeddedStore();
  const { storage, channel } = env;
  if (storage !== null && storage.getItem(SEEDED_KEY) !== null) {
    store.applyChanges(savedDocuments(storage));
  } else if (seed) {
    seedInto(store, storage);
  }
  store.onCommit((changes) => {
    if (storage !== null) saveChanges(storage, changes);
    channel?.postMessage({
      type: 'commit',
      changes: changes.map((c) => ({
        path: c.path,
        data: c.data === null ? null : encodeValue(c.data),
      })),
    } satisfies Message);
  });
  if (channel !== null) {
    channel.onmessage = (event) => {
      const message = event.data as Message;
      if (message?.type === 'commit') {
        store.applyChanges(decodeChanges(message.changes));
      } else if (message?.type === 'reset') {
        store.clear();
        if (storage !== null) store.applyChanges(savedDocuments(storage));
      }
    };
  }
  current = { store, env, seed };
  return store;
}

/**
 * Forgets everything the demo stored (orders, users, the catalogue copy), brings back the
 * seeds, and makes the other open tabs do the same.
 */
export function resetDemoStore(): void {
  if (current === null) return;
  const { store, env, seed } = current;
  if (env.storage !== null) clearSaved(env.storage);
  store.clear();
  if (seed) seedInto(store, env.storage);
  env.channel?.postMessage({ type: 'reset' } satisfies Message);
}
