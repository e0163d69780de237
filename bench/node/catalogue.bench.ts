/**
 * The Node figures of `npm run bench`: the catalogue copy against JSON.parse of the same bytes,
 * and one changed document reaching a live list's listener. Run by scripts/bench.mjs in plain
 * Node (see bench/lib/register-ts.cjs); `node -r ./bench/lib/register-ts.cjs` this file alone
 * also works.
 */
import { performance } from 'node:perf_hooks';

import { config } from '../../src/config';
import type { DocumentData } from '../../src/services/db/DocumentStore';
import {
  createDemoStore,
  type DemoPersistence,
  encodeValue,
} from '../../src/services/db/demoStore';
import type { EmbeddedStore } from '../../src/services/db/EmbeddedStore';
import { FirestoreService } from '../../src/services/FirestoreService';
import { type Case, goal, heading, interleaved, ms, ratios, reference, spread } from '../lib/goals';

// ── The catalogue ───────────────────────────────────────────────────────────────────────

type Bodies = Record<string, Uint8Array>;

/** The four REST lists: 10,000 items, 500 markets, 200 categories and 200 offers at scale 1. */
function restLists(scale: number): Bodies {
  const n = (count: number) => Math.round(count * scale);
  const markets = Array.from({ length: n(500) }, (_, i) => ({
    id: `m${i}`,
    name: `ماركت رقم ${i}`,
    owner_name: i % 3 === 0 ? null : `صاحب ${i}`,
    image_url: `http://127.0.0.1/images/m${i}.png`,
    created_at: '2024-05-01T10:00:00Z',
  }));
  const categories = Array.from({ length: n(200) }, (_, i) => ({
    id: `c${i}`,
    name: `قسم ${i}`,
    image_url: `http://127.0.0.1/images/c${i}.png`,
  }));
  const offers = Array.from({ length: n(200) }, (_, i) => ({
    id: `o${i}`,
    title: `عرض ${i}`,
    description: 'وصف العرض',
    image_url: null,
    discount_percent: 10,
    price: i % 2 ? '120.50' : 120.5,
    discounted_price: i % 4 ? 99.99 : null,
    active: i % 10 !== 0,
  }));
  const marketCount = n(500);
  const categoryCount = n(200);
  const items = Array.from({ length: n(10_000) }, (_, i) => ({
    id: `i${i}`,
    item_name: `منتج رقم ${i} - Product ${i}`,
    price: (i % 500) + 0.25,
    picture_url: `http://127.0.0.1/images/i${i % 80}.png`,
    stock: i % 7,
    category:
      i % 2
        ? `قسم ${i % categoryCount}`
        : { id: `c${i % categoryCount}`, name: `قسم ${i % categoryCount}` },
    market: { id: `m${i % marketCount}`, name: `ماركت رقم ${i % marketCount}` },
  }));
  const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  return {
    '/api/v1/items/': encode(items),
    '/api/v1/markets/': encode(markets),
    '/api/v1/categories/': encode(categories),
    '/api/v1/offers/': encode(offers),
  };
}

const megabytes = (bodies: Bodies) =>
  (Object.values(bodies).reduce((sum, b) => sum + b.length, 0) / 1e6).toFixed(1);

/** The floor: decoding the bytes and JSON.parse, nothing else. */
function plainParse(bodies: Bodies): void {
  const decoder = new TextDecoder();
  for (const bytes of Object.values(bodies)) JSON.parse(decoder.decode(bytes));
}

/** Answers the copy's GETs from memory: the figure is the copy, not the network. */
function serve(bodies: Bodies): void {
  globalThis.fetch = (async (url: string) => {
    const body = bodies[url.slice(config.catalogBaseUrl.length)];
    return body === undefined
      ? new Response(null, { status: 404 })
      : new Response(body as BodyInit, { status: 200 });
  }) as typeof fetch;
}

/**
 * Saved documents kept in memory the way IndexedDB keeps them: every document of a commit
 * encoded as the demo encodes it and cloned (IndexedDB stores a structured clone), in slices of
 * 500 with a task between them, as the browser's requests come back.
 */
function memoryPersistence(): DemoPersistence & { busy(): boolean } {
  const saved = new Map<string, unknown>();
  let saving = 0;
  return {
    busy: () => saving > 0,
    load: () => Promise.resolve(false),
    async save(changes) {
      saving++;
      try {
        for (let from = 0; from < changes.length; from += 500) {
          for (const c of changes.slice(from, from + 500)) {
            if (c.data === null) saved.delete(c.path);
            else saved.set(c.path, structuredClone(encodeValue(c.data)));
          }
          await nextTask();
        }
      } finally {
        saving--;
      }
    },
    clear: async () => saved.clear(),
    markSeeded: async () => {},
  };
}

/**
 * The app's demo store as it runs in the browser, with its write hook: every commit is saved
 * (in memory here, see `memoryPersistence`).
 */
const savers = new WeakMap<EmbeddedStore, { busy(): boolean }>();

function appStore(): EmbeddedStore {
  const persistence = memoryPersistence();
  const store = createDemoStore({ seed: false, environment: { persistence, channel: null } });
  savers.set(store, persistence);
  return store;
}

const nextTask = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The store's writes have reached its listeners and its saved copy. Saves run one after
 * another, the next one starting as soon as the one before has finished: once a task goes by
 * with none running, none is left.
 */
async function settled(store: EmbeddedStore): Promise<void> {
  await store.whenDelivered();
  do await nextTask();
  while (savers.get(store)?.busy());
}

/** The home screen's five live lists, listening as the screen does. */
function openHomeLists(): () => void {
  const stops = [
    FirestoreService.marketsStream().listen(() => {}),
    FirestoreService.categoriesStream().listen(() => {}),
    FirestoreService.offersStream().listen(() => {}),
    FirestoreService.allItemsStream().listen(() => {}),
    FirestoreService.announcementsStream().listen(() => {}),
  ];
  return () => stops.forEach((stop) => stop());
}

async function count(store: EmbeddedStore, collection: string): Promise<number> {
  return (await store.collection(collection).get()).size;
}

/** Writes documents in batches of at most 500, as a store with Firestore's limits takes them. */
async function writeAll(store: EmbeddedStore, docs: [string, DocumentData][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = store.batch();
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(store.doc(path), data);
    await batch.commit();
  }
}

/**
 * A copy into the app's store under the home screen's conditions: the five lists open and
 * delivered, over a store that already holds the catalogue. `changed` of the item documents
 * (every n-th: 10 for one in ten, 1 for all) are first put back to another stock (untimed), so
 * that the copy changes them, the open lists take the changes and the write hook saves them.
 */
async function homeCopy(bodies: Bodies, every: number | null): Promise<Case> {
  const store = appStore();
  FirestoreService.installStore(store);
  serve(bodies);
  await FirestoreService.syncCatalogFromApi();
  const items = await count(store, 'items');
  if (items === 0) throw new Error('the copy wrote no items');
  openHomeLists();
  await settled(store);
  const stale: [string, DocumentData][] = [];
  if (every !== null) {
    (await store.collection('items').get()).docs.forEach((d, i) => {
      if (i % every === 0) stale.push([`items/${d.id}`, { ...d.data(), stock: 1000 }]);
    });
  }
  return {
    prepare: async () => {
      FirestoreService.installStore(store);
      serve(bodies);
      if (stale.length > 0) await writeAll(store, stale);
      await settled(store);
    },
    run: async () => {
      await FirestoreService.syncCatalogFromApi();
      await settled(store);
    },
  };
}

async function catalogueCopy(): Promise<void> {
  const full = restLists(1);
  const tenth = restLists(0.1);
  heading(
    `Catalogue copy: 10,000 items, 500 markets, 200 categories, 200 offers (${megabytes(full)} MB)` +
      ", into the demo store with its write hook saving every commit, the home screen's five" +
      ' lists open, over a store holding an older catalogue with one item in ten changed',
  );
  const cases = {
    floor: { run: () => plainParse(full) },
    changed: await homeCopy(full, 10),
    same: await homeCopy(full, null),
    all: await homeCopy(full, 1),
    floorTenth: { run: () => plainParse(tenth) },
    changedTenth: await homeCopy(tenth, 10),
  };
  const t = await interleaved(cases, 21);

  // The copies really happened: a failing list would end silently.
  const check = appStore();
  FirestoreService.installStore(check);
  serve(full);
  await FirestoreService.syncCatalogFromApi();
  const sizes = await Promise.all(
    ['items', 'markets', 'categories', 'offers'].map((c) => count(check, c)),
  );
  if (sizes.join() !== '10000,500,200,200') throw new Error(`the copy wrote ${sizes.join()}`);

  goal({
    goal: 'goal 5',
    what: 'copy with one item in ten changed, saved through the write hook ÷ JSON.parse of the same bytes',
    figure: spread(ratios(t.changed, t.floor)),
    unit: '×',
    limit: 3,
    detail: `copy ${ms(spread(t.changed))}, JSON.parse ${ms(spread(t.floor))}`,
  });
  goal({
    goal: 'goal 5',
    what: 'growth: that copy of 10× the records ÷ the copy of a tenth',
    figure: spread(ratios(t.changed, t.changedTenth)),
    unit: '×',
    limit: 10,
    detail:
      `a tenth: copy ${ms(spread(t.changedTenth))}, JSON.parse ${ms(spread(t.floorTenth))}` +
      ` (${spread(ratios(t.changedTenth, t.floorTenth)).median.toFixed(2)}× its JSON.parse)`,
  });
  reference({
    goal: 'goal 5',
    what: 'the copy over a store that holds the same catalogue (nothing to write)',
    figure: spread(ratios(t.same, t.floor)),
    unit: '×',
    detail: `copy ${ms(spread(t.same))}`,
  });
  reference({
    goal: 'goal 5',
    what: 'the copy over a store in which every item had another stock (10,000 documents changed and saved)',
    figure: spread(ratios(t.all, t.floor)),
    unit: '×',
    detail: `copy ${ms(spread(t.all))}`,
  });
}

// ── One change reaching a live list ─────────────────────────────────────────────────────

/**
 * A store of `size` documents with one live list open; each run changes one document and
 * waits until the list's listener has the new list.
 */
async function oneChange(kind: 'items' | 'markets', size: number): Promise<Case> {
  const store = appStore();
  const docs: [string, DocumentData][] = [];
  for (let i = 0; i < size; i++) {
    docs.push(
      kind === 'items'
        ? [
            `items/i${i}`,
            {
              name: `منتج ${i}`,
              price: i + 0.5,
              pictureUrl: null,
              stock: i % 7,
              categoryName: 'قسم',
              categoryId: null,
              marketId: `m${i % 500}`,
              marketName: 'ماركت',
              description: null,
              weight: null,
              calories: null,
              origin: null,
              imageText: null,
              discountPercent: 0,
            },
          ]
        : [
            `markets/m${i}`,
            {
              name: `ماركت ${(i * 7919) % size}`,
              ownerName: null,
              imageUrl: null,
              categoryNames: [],
            },
          ],
    );
  }
  await writeAll(store, docs);
  FirestoreService.installStore(store);
  let waiting: ((length: number) => void) | null = null;
  const stream =
    kind === 'items' ? FirestoreService.allItemsStream() : FirestoreService.marketsStream();
  stream.listen((list) => waiting?.(list.length));
  await store.whenDelivered();
  let n = 0;
  return {
    run: async () => {
      const got = new Promise<number>((resolve) => (waiting = resolve));
      const i = (n * 7) % size;
      const change =
        kind === 'items' ? { stock: 100 + (n % 50) } : { name: `ماركت ${i} (${n % 50})` };
      n++;
      await store.doc(`${kind}/${kind[0]}${i}`).update(change);
      if ((await got) !== size) throw new Error('the list lost documents');
    },
  };
}

/**
 * The floor of any delivery: a new complete list of `size` records, as every event must hand
 * out (a list handed out is never changed afterwards). In Node a list of more than 16,384
 * elements is a large object for V8, whose allocation costs far more than a smaller one's.
 */
function freshList(size: number): Case {
  const list = Array.from({ length: size }, (_, i) => ({ id: `i${i}` }));
  let sink: unknown;
  return {
    run: () => {
      sink = list.slice();
      return sink;
    },
  };
}

async function liveLists(): Promise<void> {
  heading("One changed document reaching a live list's listener (update to listener, in Node)");
  const cases = {
    items10k: await oneChange('items', 10_000),
    items20k: await oneChange('items', 20_000),
    markets10k: await oneChange('markets', 10_000),
    markets20k: await oneChange('markets', 20_000),
    floor10k: freshList(10_000),
    floor20k: freshList(20_000),
  };
  const t = await interleaved(cases, 41, 5);
  const f10 = spread(t.floor10k);
  const f20 = spread(t.floor20k);
  for (const [label, small, large] of [
    ['all items', t.items10k, t.items20k],
    ['markets by name', t.markets10k, t.markets20k],
  ] as const) {
    goal({
      goal: 'live lists',
      what: `${label}, 10,000 documents`,
      figure: spread(small),
      unit: 'ms',
      limit: 2,
      detail: `floor, a fresh list of 10,000: ${ms(f10)}`,
    });
    goal({
      goal: 'live lists',
      what: `${label}, 20,000 documents`,
      figure: spread(large),
      unit: 'ms',
      limit: 2,
      detail: `floor, a fresh list of 20,000: ${ms(f20)}`,
    });
    // Round by round: the time above the floor at 20,000 less the time above it at 10,000.
    const growth = large.map((x, i) => x - t.floor20k[i]! - (small[i]! - t.floor10k[i]!));
    goal({
      goal: 'live lists',
      what: `${label}: the same for both sizes (20,000 less 10,000, each above its floor)`,
      figure: spread(growth),
      unit: 'ms',
      limit: 0.1,
      detail: `without taking off the floors, 20,000 ÷ 10,000 = ${spread(ratios(large, small)).median.toFixed(2)}×`,
    });
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const original = globalThis.fetch;
  try {
    await catalogueCopy();
    await liveLists();
  } finally {
    globalThis.fetch = original;
  }
  process.stdout.write(
    `\n(node figures took ${((performance.now() - started) / 1000).toFixed(0)} s)\n`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
