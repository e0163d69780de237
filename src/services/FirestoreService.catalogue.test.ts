import { Timestamp } from './db/DocumentStore';
import { EmbeddedStore } from './db/EmbeddedStore';
import { Item } from '../models/Item';
import { FirestoreService } from './FirestoreService';
import type { LiveStream } from './LiveStream';

let store: EmbeddedStore;

beforeEach(() => {
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
});

afterEach(() => jest.restoreAllMocks());

/** Records every event of one listener. */
function record<T>(stream: LiveStream<T>) {
  const events: ({ data: T } | { error: Error })[] = [];
  const stop = stream.listen(
    (data) => events.push({ data }),
    (error) => events.push({ error }),
  );
  return { events, stop };
}

const names = (list: { name: string }[]) => list.map((r) => r.name);

describe('stream rules', () => {
  it('shares one query among listeners; a late one gets only later lists; restarts afresh', async () => {
    await store.doc('markets/m1').set({ name: 'ب' });
    const listen = jest.spyOn(store, '_listen');
    const stream = FirestoreService.marketsStream();

    const first = record(stream);
    await store.whenDelivered();
    const late = record(stream);
    await store.whenDelivered();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(first.events).toHaveLength(1);
    expect(late.events).toHaveLength(0);

    await store.doc('markets/m2').set({ name: 'أ' });
    await store.whenDelivered();
    const both = [first, late].map((r) => r.events.map((e) => names((e as { data: never }).data)));
    expect(both).toEqual([[['ب'], ['أ', 'ب']], [['أ', 'ب']]]);

    first.stop();
    late.stop();
    await store.doc('markets/m3').set({ name: 'ت' });
    const again = record(stream);
    await store.whenDelivered();
    expect(listen).toHaveBeenCalledTimes(2);
    expect(again.events.map((e) => names((e as { data: never }).data))).toEqual([['أ', 'ب', 'ت']]);
    again.stop();
  });

  it('stops delivering to a listener that leaves during a delivery', async () => {
    const stream = FirestoreService.categoriesStream();
    const heard: string[] = [];
    let stopSecond = () => {};
    const stopFirst = stream.listen(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = stream.listen(() => heard.push('second'));
    await store.whenDelivered();
    expect(heard).toEqual(['first']);
    stopFirst();
  });

  it('reports a query that cannot be opened as an error event, and opens it again later', async () => {
    FirestoreService.installStore(() => {
      throw new Error('no database');
    });
    const stream = FirestoreService.marketsStream();
    const failed = record(stream);
    await Promise.resolve();
    expect(failed.events).toEqual([{ error: new Error('no database') }]);
    failed.stop();

    FirestoreService.installStore(store);
    const again = record(stream);
    await store.whenDelivered();
    expect(again.events).toEqual([{ data: [] }]);
  });

  it('reports a failing query as an error event', async () => {
    const { events } = record(FirestoreService.categoriesStream());
    await store.whenDelivered();
    store.failListeners((p) => p === 'categories');
    await store.whenDelivered();
    expect(events).toEqual([
      { data: [] },
      { error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
  });
});

type Doc = Record<string, unknown>;

describe('documents that cannot be read', () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  it.each<[string, () => LiveStream<{ id: string }[]>, string, Doc[], Doc]>([
    [
      'markets',
      () => FirestoreService.marketsStream(),
      'markets',
      [{ name: 'أ' }, { name: 'ب' }, { name: 'ت' }],
      { name: 'ب', categoryNames: [1] },
    ],
    [
      'categories',
      () => FirestoreService.categoriesStream(),
      'categories',
      [{ name: 'أ' }, { name: 'ب' }, { name: 'ت' }],
      { name: 'ب', imageUrl: 5 },
    ],
    [
      'items',
      () => FirestoreService.itemsStream('m'),
      'items',
      [
        { name: 'a', marketId: 'm' },
        { name: 'b', marketId: 'm' },
        { name: 'c', marketId: 'm' },
      ],
      { name: 'b', marketId: 'm', stock: 2.5 },
    ],
    [
      'offers',
      () => FirestoreService.offersStream(),
      'offers',
      [
        { title: 'a', active: true },
        { title: 'b', active: true },
        { title: 'c', active: true },
      ],
      { title: 'b', active: true, price: '30' },
    ],
    [
      'orders',
      () => FirestoreService.ordersStream(),
      'users/u1/orders',
      [{ createdAt: at(3) }, { createdAt: at(2) }, { createdAt: at(1) }],
      { createdAt: at(2), status: 7 },
    ],
  ])(
    '%s: one is left out and reported once, the others are shown',
    async (_, open, path, docs, bad) => {
      FirestoreService.setUidSource(() => 'u1');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        for (const [i, data] of docs.entries()) await store.doc(`${path}/d${i}`).set(data);
        await store.doc(`${path}/d1`).set(bad);
        const { events, stop } = record(open());
        await store.whenDelivered();
        // Another document changes: the bad one stays out and is not reported again.
        await store.doc(`${path}/d2`).update({ extra: 1 });
        await store.whenDelivered();
        // Mended, it comes back.
        await store.doc(`${path}/d1`).set(docs[1]!);
        await store.whenDelivered();
        stop();
        expect(events.map((e) => ('error' in e ? 'error' : e.data.map((r) => r.id)))).toEqual([
          ['d0', 'd2'],
          ['d0', 'd2'],
          ['d0', 'd1', 'd2'],
        ]);
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0]![0]).toContain(`${path}/d1`);
      } finally {
        FirestoreService.setUidSource(null);
      }
    },
  );
});

describe('live lists after a change', () => {
  it.each([
    ['a few documents', 3],
    ['more documents than are applied one by one', 100],
  ])('keep the records of unchanged documents when %s change', async (_, changed) => {
    const batch = store.batch();
    for (let i = 0; i < 300; i++) batch.set(store.doc(`items/i${i}`), { name: `n${i}`, stock: 1 });
    await batch.commit();
    const { events } = record(FirestoreService.allItemsStream());
    await store.whenDelivered();
    const read = jest.spyOn(Item, 'fromFirestore');
    const update = store.batch();
    for (let i = 0; i < changed; i++) update.update(store.doc(`items/i${i * 2}`), { stock: 5 });
    update.delete(store.doc('items/i1'));
    update.set(store.doc('items/new'), { name: 'new' });
    await update.commit();
    await store.whenDelivered();

    const [before, after] = events.map((e) => (e as { data: Item[] }).data);
    expect(read).toHaveBeenCalledTimes(changed + 1);
    expect(after!.map((r) => r.id)).toEqual(
      [...before!.map((r) => r.id).filter((id) => id !== 'i1'), 'new'].sort(),
    );
    for (const item of after!) {
      const earlier = before!.find((r) => r.id === item.id);
      const isChanged =
        item.id === 'new' ||
        (Number(item.id.slice(1)) % 2 === 0 && Number(item.id.slice(1)) < changed * 2);
      if (isChanged) expect(item.stock).toBe(item.id === 'new' ? 0 : 5);
      else expect(item).toBe(earlier);
    }
    // The list handed out first is left as it was.
    expect(before).toHaveLength(300);
  });
});

describe('catalogue queries', () => {
  it('offers: only "active" exactly true', async () => {
    await store.doc('offers/a').set({ title: 'A', active: true });
    await store.doc('offers/b').set({ title: 'B' });
    await store.doc('offers/c').set({ title: 'C', active: 'true' });
    await store.doc('offers/d').set({ title: 'D', active: false });
    const { events } = record(FirestoreService.offersStream());
    await store.whenDelivered();
    expect(events).toEqual([{ data: [expect.objectContaining({ id: 'a', title: 'A' })] }]);
  });

  it('items of one market, including the market with an empty id, and all items', async () => {
    await store.doc('items/1').set({ name: 'a', marketId: 'm1' });
    await store.doc('items/2').set({ name: 'b', marketId: '' });
    await store.doc('items/3').set({ name: 'c' });
    const one = record(FirestoreService.itemsStream('m1'));
    const none = record(FirestoreService.itemsStream(''));
    const all = record(FirestoreService.allItemsStream());
    await store.whenDelivered();
    const lists = [one, none, all].map((r) =>
      r.events.map((e) => names((e as { data: never }).data)),
    );
    expect(lists).toEqual([[['a']], [['b']], [['a', 'b', 'c']]]);
  });
});

describe('announcements', () => {
  const NOW = 1_750_000_000_000;

  async function delivered(docs: Record<string, Record<string, unknown>>) {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const batch = store.batch();
    for (const [id, data] of Object.entries(docs)) {
      batch.set(store.doc(`announcements/${id}`), {
        createdAt: Timestamp.fromMillis(NOW),
        ...data,
      });
    }
    await batch.commit();
    const { events } = record(FirestoreService.announcementsStream());
    await store.whenDelivered();
    return events.map((e) => (e as { data: { id: unknown }[] }).data.map((a) => a.id));
  }

  it.each<[string, boolean, Record<string, unknown>]>([
    ['"active" false', false, { active: false }],
    ['"active" absent', true, {}],
    ['"active" of another value', true, { active: 'no' }],
    ['expiring at this very millisecond', false, { expiresAt: Timestamp.fromMillis(NOW) }],
    ['expiring one millisecond later', true, { expiresAt: Timestamp.fromMillis(NOW + 1) }],
    ['"expiresAt" as a text', true, { expiresAt: '2000-01-01T00:00:00Z' }],
    ['"expiresAt" as a number', true, { expiresAt: 1 }],
  ])('with %s: shown %s', async (_, shown, data) => {
    expect(await delivered({ x: data })).toEqual([shown ? ['x'] : []]);
  });

  it('are newest first, with the document id first and data keys on top', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await store.doc('announcements/old').set({ createdAt: Timestamp.fromMillis(1), titleAr: 'ق' });
    await store.doc('announcements/new').set({ createdAt: Timestamp.fromMillis(2), id: 'own' });
    await store.doc('announcements/none').set({ titleAr: 'no createdAt' });
    const { events } = record(FirestoreService.announcementsStream());
    await store.whenDelivered();
    const list = (events[0] as { data: Record<string, unknown>[] }).data;
    expect(list.map((a) => a.id)).toEqual(['own', 'old']);
    expect(Object.keys(list[1]!)[0]).toBe('id');
  });

  it('turn every error into an empty list', async () => {
    await store.doc('announcements/a').set({ createdAt: Timestamp.fromMillis(1) });
    store.failListeners((p) => p === 'announcements');
    const { events } = record(FirestoreService.announcementsStream());
    await store.whenDelivered();
    expect(events).toEqual([{ data: [] }]);
  });

  it('deliver an empty list when the query cannot be opened', async () => {
    FirestoreService.installStore(() => {
      throw new Error('no database');
    });
    const { events } = record(FirestoreService.announcementsStream());
    await Promise.resolve();
    expect(events).toEqual([{ data: [] }]);
  });
});
