import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startCatalogServer } from '../../dev/catalogServer.mjs';
import { config } from '../config';
import { Timestamp } from './db/DocumentStore';
import { EmbeddedStore } from './db/EmbeddedStore';
import { FirestoreService } from './FirestoreService';
import { restLimits } from './restBody';

/**
 * What the test server answers for one list: a status and body, a dropped connection, no
 * answer at all, or a status and the start of a body and then nothing more.
 */
type Answer =
  { status?: number; body: string | Buffer; chunked?: boolean } | 'drop' | 'silent' | 'stalls';

const LISTS = ['offers', 'markets', 'categories', 'items'] as const;
type List = (typeof LISTS)[number];

const GOOD: Record<List, string> = {
  offers: JSON.stringify([
    { id: 'o1', title: 'عرض', description: 'd', price: '30', discounted_price: null },
  ]),
  markets: JSON.stringify([{ id: 'm1', name: 'ماركت', created_at: '2024-05-01T10:00:00Z' }]),
  categories: JSON.stringify([{ id: 'c1', name: 'خضار', image_url: 'http://x/c.png' }]),
  items:
    '[{"id":"i1","item_name":"طماطم","price":12.5,"stock":3,"category":"خضار","market":{"id":"m1","name":"ماركت"}}]',
};

/** The id each good list copies. */
const COPIED_ID: Record<List, string> = {
  offers: 'o1',
  markets: 'm1',
  categories: 'c1',
  items: 'i1',
};

let answers: Record<List, Answer>;
let requests: { url: string; headers: Record<string, unknown> }[];
let server: Server;
let store: EmbeddedStore;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    const list = /^\/api\/v1\/(\w+)\/$/.exec(req.url ?? '')?.[1] as List | undefined;
    const answer = list === undefined ? undefined : answers[list];
    if (answer === undefined) {
      res.writeHead(404).end();
    } else if (answer === 'drop') {
      req.socket.destroy();
    } else if (answer === 'silent') {
      // Accepts the request and never answers.
    } else if (answer === 'stalls') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"id":"i1",');
    } else if (answer.chunked) {
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      const body = Buffer.from(answer.body);
      for (let at = 0; at < body.length; at += 100) res.write(body.subarray(at, at + 100));
      res.end();
    } else {
      // A wrong declared charset must not matter: the body is read as UTF-8 whatever it says.
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=latin1' });
      res.end(answer.body);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  config.catalogBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

afterEach(() => {
  restLimits.timeoutMs = savedLimits.timeoutMs;
  restLimits.maxBodyBytes = savedLimits.maxBodyBytes;
});

const savedLimits = { ...restLimits };

beforeEach(async () => {
  answers = { ...Object.fromEntries(LISTS.map((l) => [l, { body: GOOD[l] }])) } as Record<
    List,
    Answer
  >;
  requests = [];
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  // What the database held before: one earlier document in each collection.
  for (const list of LISTS) await store.doc(`${list}/earlier`).set({ name: 'before' });
});

async function collection(list: List) {
  const snap = await store.collection(list).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data()]));
}

describe('the catalogue copy', () => {
  it('writes every list as whole documents keyed by the REST ids', async () => {
    await store.doc('items/i1').set({ name: 'old', description: 'kept by nobody', extra: 1 });
    const before = Date.now();
    await FirestoreService.syncCatalogFromApi();

    const items = await collection('items');
    expect(items.i1).toEqual({
      name: 'طماطم',
      price: 12.5,
      pictureUrl: null,
      stock: 3,
      categoryName: 'خضار',
      categoryId: null,
      marketId: 'm1',
      marketName: 'ماركت',
      description: null,
      weight: null,
      calories: null,
      origin: null,
      imageText: null,
      discountPercent: 0,
    });
    expect((await collection('offers')).o1).toEqual({
      title: 'عرض',
      description: 'd',
      imageUrl: null,
      discountPercent: 0,
      price: 30,
      discountedPrice: null,
      active: true,
    });
    const markets = await collection('markets');
    expect(markets.m1).toEqual({
      name: 'ماركت',
      ownerName: null,
      imageUrl: null,
      createdAt: Timestamp.fromDate(new Date('2024-05-01T10:00:00Z')),
      categoryNames: [],
    });
    expect((await collection('categories')).c1).toEqual({
      name: 'خضار',
      imageUrl: 'http://x/c.png',
    });
    // Nothing is deleted: a record gone from the REST list keeps its document.
    for (const list of LISTS) expect((await collection(list)).earlier).toEqual({ name: 'before' });

    // Plain GETs of the four paths, with nothing of the app's own added.
    expect(requests.map((r) => r.url).sort()).toEqual([
      '/api/v1/categories/',
      '/api/v1/items/',
      '/api/v1/markets/',
      '/api/v1/offers/',
    ]);
    for (const r of requests) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers.cookie).toBeUndefined();
    }

    // A market without "created_at" is stamped with the time of the copy.
    answers.markets = { body: '[{"id":"m2","name":"بلا تاريخ"}]' };
    await FirestoreService.syncCatalogFromApi();
    const stamp = (await collection('markets')).m2!.createdAt as Timestamp;
    expect(stamp.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, List, Answer | ((s: EmbeddedStore) => void)]>([
    ['the connection fails', 'offers', 'drop'],
    ['the status is 404', 'offers', { status: 404, body: '[]' }],
    ['the status is 500 with a valid list', 'markets', { status: 500, body: GOOD.markets }],
    ['the body is not UTF-8', 'categories', { body: Buffer.from([0x5b, 0xff, 0xfe, 0x5d]) }],
    ['the body is not JSON', 'items', { body: '[{"id":"i1",' }],
    ['the JSON is not an array', 'items', { body: '{"results":[]}' }],
    ['an element is not an object', 'markets', { body: '[{"id":"m1"}, 7]' }],
    ['a record has a numeric id', 'offers', { body: '[{"id":"o1"},{"id":2}]' }],
    ['a stock is 3.0', 'items', { body: '[{"id":"i1","stock":3},{"id":"i2","stock":3.0}]' }],
    ['a record has an empty id', 'categories', { body: '[{"id":"c1"},{"name":"no id"}]' }],
    ['the database refuses the batch', 'items', (s) => s.failWrites((p) => p === 'items/i1')],
  ])('when %s, leaves that list as it was and copies the others', async (_, failing, fault) => {
    if (typeof fault === 'function') fault(store);
    else answers[failing] = fault;
    const before = await collection(failing);

    await expect(FirestoreService.syncCatalogFromApi()).resolves.toBeUndefined();

    expect(await collection(failing)).toEqual(before);
    for (const other of LISTS.filter((l) => l !== failing)) {
      expect(Object.keys(await collection(other)).sort()).toEqual(
        [COPIED_ID[other], 'earlier'].sort(),
      );
    }
  });

  // A long list of valid items, larger than the cap these cases set.
  const big = JSON.stringify(
    Array.from({ length: 40 }, (_, i) => ({ id: `i${i}`, item_name: 'طماطم', stock: 1 })),
  );

  it.each<[string, Answer]>([
    ['accepts and never answers', 'silent'],
    ['stops in the middle of the body', 'stalls'],
    ['sends a body larger than the cap', { body: big }],
    ['sends a larger body in chunks without a length', { body: big, chunked: true }],
  ])('when the server %s, gives that list up and copies the others', async (_, answer) => {
    restLimits.timeoutMs = 300;
    restLimits.maxBodyBytes = 1000;
    answers.items = answer;
    const started = Date.now();
    await expect(FirestoreService._syncItems()).rejects.toThrow(/within 300 ms|larger than 1000/);
    await expect(FirestoreService.syncCatalogFromApi()).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(Object.keys(await collection('items'))).toEqual(['earlier']);
    expect(Object.keys(await collection('offers')).sort()).toEqual(['earlier', 'o1']);
  });

  it('reads a body of exactly the cap', async () => {
    restLimits.maxBodyBytes = Buffer.byteLength(big);
    answers.items = { body: big, chunked: true };
    await FirestoreService._syncItems();
    expect(Object.keys(await collection('items'))).toHaveLength(41);
  });

  it('writes a list longer than one batch holds, or nothing of it when an id is empty', async () => {
    const list = Array.from({ length: 1200 }, (_, i) => ({ id: `i${i}`, stock: 1 }));
    answers.items = { body: JSON.stringify([...list, { id: '' }]) };
    await expect(FirestoreService._syncItems()).rejects.toThrow();
    expect(Object.keys(await collection('items'))).toEqual(['earlier']);
    answers.items = { body: JSON.stringify(list) };
    await FirestoreService._syncItems();
    expect(Object.keys(await collection('items'))).toHaveLength(1201);
  });

  it('writes nothing for an empty list', async () => {
    answers.offers = { body: '[]' };
    const listen = jest.spyOn(store, 'batch');
    await FirestoreService._syncOffers();
    expect(listen).not.toHaveBeenCalled();
  });

  it('reports a failure from one list operation to its caller', async () => {
    answers.items = { body: 'not json' };
    await expect(FirestoreService._syncItems()).rejects.toThrow();
  });
});

describe('the copy of the demo catalogue from the local catalogue service', () => {
  it('copies every fixture record and its pictures are served', async () => {
    const demo = await startCatalogServer({ port: 0 });
    const saved = config.catalogBaseUrl;
    try {
      config.catalogBaseUrl = demo.url;
      const empty = new EmbeddedStore();
      FirestoreService.installStore(empty);
      await FirestoreService.syncCatalogFromApi();
      const sizes = await Promise.all(
        LISTS.map(async (l) => (await empty.collection(l).get()).size),
      );
      expect(sizes).toEqual([6, 6, 8, 80]);
      const item = (await empty.collection('items').limit(1).get()).docs[0]!.data();
      expect(item.pictureUrl).toMatch(new RegExp(`^${demo.url}/images/.+\\.png$`));
      const picture = await fetch(item.pictureUrl as string);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      config.catalogBaseUrl = saved;
      await demo.close();
    }
  });
});
