import { parse } from 'lossless-json';

import { EmbeddedStore } from '../src/services/db/EmbeddedStore';
import { config } from '../src/config';
import { FirestoreService } from '../src/services/FirestoreService';
import { decodeUtf8 } from '../src/services/catalogCopy';
import type { Item } from '../src/models/Item';
import { median, medians, report } from './measure';

/**
 * The catalogue copy into the embedded store against reading the same bytes, its growth with
 * the number of items, and the delivery of a large live list after one change.
 */

/** Puts `store` behind FirestoreService (its installer only looks like a React hook). */
function install(store: EmbeddedStore): void {
  FirestoreService.installStore(store);
}

function restLists(items: number) {
  const markets = Array.from({ length: 500 }, (_, i) => ({
    id: `m${i}`,
    name: `ماركت رقم ${i}`,
    owner_name: i % 3 === 0 ? null : `صاحب ${i}`,
    image_url: `http://127.0.0.1/images/m${i}.png`,
    created_at: '2024-05-01T10:00:00Z',
  }));
  const categories = Array.from({ length: 200 }, (_, i) => ({
    id: `c${i}`,
    name: `قسم ${i}`,
    image_url: `http://127.0.0.1/images/c${i}.png`,
  }));
  const offers = Array.from({ length: 200 }, (_, i) => ({
    id: `o${i}`,
    title: `عرض ${i}`,
    description: 'وصف العرض',
    image_url: null,
    discount_percent: 10,
    price: i % 2 ? '120.50' : 120.5,
    discounted_price: i % 4 ? 99.99 : null,
    active: i % 10 !== 0,
  }));
  const list = Array.from({ length: items }, (_, i) => ({
    id: `i${i}`,
    item_name: `منتج رقم ${i} - Product ${i}`,
    price: (i % 500) + 0.25,
    picture_url: `http://127.0.0.1/images/i${i % 80}.png`,
    stock: i % 7,
    category: i % 2 ? `قسم ${i % 200}` : { id: `c${i % 200}`, name: `قسم ${i % 200}` },
    market: { id: `m${i % 500}`, name: `ماركت رقم ${i % 500}` },
  }));
  const encode = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
  return {
    '/api/v1/items/': encode(list),
    '/api/v1/markets/': encode(markets),
    '/api/v1/categories/': encode(categories),
    '/api/v1/offers/': encode(offers),
  } as Record<string, Uint8Array>;
}

/** Answers the copy's GETs from memory, so the measure is the copy and not the network. */
function serveFromMemory(bodies: Record<string, Uint8Array>) {
  globalThis.fetch = (async (url: string) =>
    new Response(bodies[url.slice(config.catalogBaseUrl.length)]! as BodyInit, {
      status: 200,
    })) as never;
}

async function copyOnce(withListener: boolean) {
  const store = new EmbeddedStore();
  install(store);
  let stop = () => {};
  let delivered: Promise<void> = Promise.resolve();
  if (withListener) {
    // As on the home screen: a live list of all items is open while the copy runs.
    let first = true;
    delivered = new Promise((resolve) => {
      stop = FirestoreService.allItemsStream().listen((items) => {
        if (!first && items.length > 0) resolve();
        first = false;
      });
    });
  }
  await FirestoreService.syncCatalogFromApi();
  await delivered;
  stop();
}

/** The median copy time per item, in ms, of the items list alone at each size. */
async function perItemTimes(sizes: readonly number[], runs: number): Promise<number[]> {
  const empty = new TextEncoder().encode('[]');
  const bodies = sizes.map((n) => ({
    '/api/v1/items/': restLists(n)['/api/v1/items/']!,
    '/api/v1/markets/': empty,
    '/api/v1/categories/': empty,
    '/api/v1/offers/': empty,
  }));
  const ms = await medians(
    bodies.map((body) => () => {
      serveFromMemory(body);
      return copyOnce(false);
    }),
    runs,
  );
  return ms.map((t, k) => t / sizes[k]!);
}

const readBytes = (bodies: Record<string, Uint8Array>) => () => {
  for (const bytes of Object.values(bodies)) parse(decodeUtf8(bytes));
};

it('catalogue copy', async () => {
  const original = globalThis.fetch;
  try {
    const full = restLists(10_000);
    serveFromMemory(full);
    // Alternating runs, so that load from elsewhere on the machine weighs on all four alike.
    const [parseMs, plainParseMs, copyMs, liveCopyMs] = (await medians(
      [
        readBytes(full),
        () => {
          for (const bytes of Object.values(full)) JSON.parse(new TextDecoder().decode(bytes));
        },
        () => copyOnce(false),
        () => copyOnce(true),
      ],
      7,
    )) as [number, number, number, number];
    const mb = (Object.values(full).reduce((n, b) => n + b.length, 0) / 1e6).toFixed(1);
    process.stdout.write(
      `\nCatalogue copy of 10,000 items, 500 markets, 200 categories, 200 offers (${mb} MB)\n`,
    );
    report(
      'copy ÷ reading the same bytes (UTF-8 + lossless JSON)',
      copyMs / parseMs,
      '≤ 2',
      `${copyMs.toFixed(0)} ms vs ${parseMs.toFixed(0)} ms`,
    );
    report(
      'copy with a live all-items list open ÷ reading the bytes',
      liveCopyMs / parseMs,
      '≤ 2',
      `${liveCopyMs.toFixed(0)} ms`,
    );
    report(
      'copy ÷ plain JSON.parse of the bytes (for reference)',
      copyMs / plainParseMs,
      '—',
      `${plainParseMs.toFixed(0)} ms`,
    );

    // Growth with the number of items: the items list alone (the other three answer with
    // empty lists, so no fixed part has to be subtracted), at sizes far enough apart that the
    // per-item times dominate the noise, runs alternating so that load on the machine hits
    // both sizes alike.
    const perItem = await perItemTimes([2_000, 20_000], 9);
    report(
      'items copy, time per item: 20,000 ÷ 2,000 items',
      perItem[1]! / perItem[0]!,
      '≈ 1 (linear)',
      `${(perItem[1]! * 1000).toFixed(2)} µs vs ${(perItem[0]! * 1000).toFixed(2)} µs per item`,
    );
  } finally {
    globalThis.fetch = original;
  }
});

async function deliveryAfterOneChange(count: number): Promise<number> {
  const store = new EmbeddedStore();
  install(store);
  const batch = store.batch();
  for (let i = 0; i < count; i++) {
    batch.set(store.doc(`items/i${i}`), {
      name: `منتج ${i}`,
      price: i + 0.5,
      stock: i % 7,
      marketId: `m${i % 50}`,
      marketName: 'ماركت',
      pictureUrl: null,
      categoryName: 'قسم',
      categoryId: null,
      discountPercent: 0,
    });
  }
  await batch.commit();
  let waiting: ((items: Item[]) => void) | null = null;
  const stop = FirestoreService.allItemsStream().listen((items) => waiting?.(items));
  await store.whenDelivered();
  let n = 0;
  const ms = await median(async () => {
    const got = new Promise<Item[]>((resolve) => (waiting = resolve));
    await store.doc(`items/i${n % count}`).update({ stock: 100 + n++ });
    const items = await got;
    if (items.length !== count) throw new Error('incomplete list');
  }, 9);
  stop();
  return ms;
}

it('live list delivery', async () => {
  const big = await deliveryAfterOneChange(10_000);
  const small = await deliveryAfterOneChange(1_000);
  const parseMs = await median(readBytes(restLists(10_000)));
  process.stdout.write('\nLive list of all items, one document changed\n');
  report(
    '10,000 items delivered ÷ reading their REST bytes',
    big / parseMs,
    '≤ 1',
    `${big.toFixed(1)} ms per change`,
  );
  report(
    '10,000 ÷ 1,000 items delivered',
    big / small,
    '≈ 10 (linear)',
    `${small.toFixed(2)} ms for 1,000`,
  );
});
