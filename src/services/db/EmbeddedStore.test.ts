import { type DocumentData, READ_TIMEOUT_MS, StoreError, Timestamp } from './DocumentStore';
import { EmbeddedStore } from './EmbeddedStore';

async function rejection(p: Promise<unknown>): Promise<StoreError> {
  try {
    await p;
  } catch (e) {
    return e as StoreError;
  }
  throw new Error('expected a rejection');
}

describe('EmbeddedStore fault injection', () => {
  let store: EmbeddedStore;
  beforeEach(async () => {
    store = new EmbeddedStore();
    await store.doc('orders/o1').set({ v: 1 });
  });

  it('refuses writes and whole batches that touch a matching path', async () => {
    store.failWrites((p) => p.startsWith('orders/'));
    expect((await rejection(store.doc('orders/o2').set({ v: 2 }))).code).toBe('permission-denied');
    const batch = store.batch();
    batch.set(store.doc('users/u/orders/o3'), { v: 3 });
    batch.set(store.doc('orders/o3'), { v: 3 });
    expect((await rejection(batch.commit())).code).toBe('permission-denied');
    expect((await store.doc('users/u/orders/o3').get()).exists).toBe(false);
    await store.doc('users/u').set({ ok: true });

    store.failWrites(null);
    await store.doc('orders/o2').set({ v: 2 });
  });

  it('refuses reads, and gives up reads that hang after the time limit', async () => {
    store.failReads((p) => p === 'orders/o1');
    expect((await rejection(store.doc('orders/o1').get())).code).toBe('permission-denied');
    store.failReads(null);

    jest.useFakeTimers();
    try {
      store.hangReads((p) => p === 'orders');
      const read = rejection(store.collection('orders').get());
      await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
      let settled = false;
      void read.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await read).code).toBe('deadline-exceeded');
      // Other paths still answer.
      expect((await store.doc('orders/o1').get()).exists).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('applies writes that hang at once, and confirms them only when the hang ends', async () => {
    store.hangWrites((p) => p.startsWith('orders/'));
    let confirmed = 0;
    const batch = store.batch();
    batch.set(store.doc('orders/o2'), { v: 2 });
    batch.set(store.doc('users/u/orders/o2'), { v: 2 });
    void batch.commit().then(() => confirmed++);
    void store
      .doc('orders/o1')
      .update({ v: 9 })
      .then(() => confirmed++);
    // A write elsewhere answers as usual.
    await store.doc('users/u').set({ ok: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(confirmed).toBe(0);
    expect((await store.doc('orders/o2').get()).data()).toEqual({ v: 2 });
    expect((await store.doc('orders/o1').get()).data()).toEqual({ v: 9 });

    store.hangWrites(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(confirmed).toBe(2);
  });

  it('ends matching listeners with an error, and refuses new ones while set', async () => {
    const seen: string[] = [];
    store.collection('orders').onSnapshot(
      (s) => seen.push(`list ${s.size}`),
      (e) => seen.push(`error ${(e as StoreError).code}`),
    );
    await store.whenDelivered();
    store.failListeners((p) => p === 'orders', 'unavailable');
    await store.whenDelivered();
    await store.doc('orders/o2').set({ v: 2 });
    store.collection('orders').onSnapshot(
      () => seen.push('late list'),
      (e) => seen.push(`late error ${(e as StoreError).code}`),
    );
    await store.whenDelivered();
    expect(seen).toEqual(['list 1', 'error unavailable', 'late error unavailable']);
  });
});

describe('EmbeddedStore values', () => {
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a class instance', new Map()],
    ['a nested array', [[1]]],
  ])('refuses %s, as Firestore does', async (_, value) => {
    const store = new EmbeddedStore();
    await expect(store.doc('a/b').set({ value })).rejects.toBeInstanceOf(StoreError);
    expect((await store.doc('a/b').get()).exists).toBe(false);
  });

  it('checks a write of what is already stored as closely as any other', async () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const store = new EmbeddedStore();
    const at = new Date(Date.UTC(2024, 4, 1));
    await store.doc('a/b').set({ n: 1, m: { x: 1 }, t: at, list: ['a'] });
    const seen: unknown[] = [];
    store.doc('a/b').onSnapshot(
      (s) => seen.push(s.data()),
      () => {},
    );
    await store.whenDelivered();
    // The same values again (a Date for the stored Timestamp): nothing changes.
    const same = { n: 1, m: { x: 1 }, t: at, list: ['a'] };
    await store.doc('a/b').set(same);
    same.list.push('changed by the caller afterwards');
    // A class instance where a map is stored, an extra undefined: refused as ever.
    await expect(
      store.doc('a/b').set({ n: 1, m: new Point(1), t: at, list: ['a'] }),
    ).rejects.toBeInstanceOf(StoreError);
    await expect(
      store.doc('a/b').set({ n: 1, m: { x: 1 }, t: at, list: ['a'], u: undefined }),
    ).rejects.toBeInstanceOf(StoreError);
    await store.whenDelivered();
    expect(seen).toHaveLength(1);
    expect((await store.doc('a/b').get()).data()).toEqual({
      n: 1,
      m: { x: 1 },
      t: Timestamp.fromDate(at),
      list: ['a'],
    });
  });

  it('stores a Date as a Timestamp', async () => {
    const store = new EmbeddedStore();
    await store.doc('a/b').set({ at: new Date(5000) });
    expect((await store.doc('a/b').get()).data()!.at).toEqual(Timestamp.fromMillis(5000));
  });

  it('keeps delivering to other listeners when one throws', async () => {
    jest.useFakeTimers();
    try {
      const store = new EmbeddedStore();
      const seen: number[] = [];
      store.collection('c').onSnapshot(
        () => {
          throw new Error('listener failure');
        },
        () => {},
      );
      store.collection('c').onSnapshot(
        (s) => seen.push(s.size),
        () => {},
      );
      await store.whenDelivered();
      expect(seen).toEqual([0]);
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener failure');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('EmbeddedStore live queries under many changes', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function random(seed: number) {
    let x = seed;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }

  it('follow random writes one change or many at a time, with changes that add up', async () => {
    const store = new EmbeddedStore();
    const rand = random(7);
    const c = store.collection('things');
    const queries = {
      all: c,
      byName: c.orderBy('name'),
      byNDesc: c.orderBy('n', 'desc'),
      oneKind: c.where('kind', '==', 'a'),
      oneKindByN: c.where('kind', '==', 'b').orderBy('n'),
      limited: c.orderBy('n').limit(5),
    };
    const seen = Object.fromEntries(Object.keys(queries).map((k) => [k, [] as string[][]]));
    for (const [name, q] of Object.entries(queries)) {
      q.onSnapshot(
        (snap) => {
          const previous = seen[name]!.at(-1) ?? [];
          const applied = [...previous];
          for (const ch of snap.docChanges()) {
            if (ch.oldIndex >= 0) expect(applied.splice(ch.oldIndex, 1)).toEqual([ch.doc.id]);
            if (ch.newIndex >= 0) applied.splice(ch.newIndex, 0, ch.doc.id);
          }
          const ids = snap.docs.map((d) => d.id);
          expect(applied).toEqual(ids);
          seen[name]!.push(ids);
        },
        (e) => {
          throw e;
        },
      );
    }
    // Enough documents for a result of several chunks, in batches of at most 500.
    for (let from = 0; from < 1500; from += 500) {
      const start = store.batch();
      for (let i = from; i < from + 500; i++) {
        start.set(c.doc(`d${i}`), { kind: 'a', n: i % 50, name: `n${i % 30}` });
      }
      await start.commit();
    }
    await store.whenDelivered();
    for (let step = 0; step < 60; step++) {
      // Mostly a few writes; now and then a batch large enough to be worked out whole.
      const writes = step % 10 === 9 ? 150 : 1 + rand(4);
      const batch = store.batch();
      for (let w = 0; w < writes; w++) {
        const ref = c.doc(`d${rand(2000)}`);
        if (rand(5) === 0) batch.delete(ref);
        else {
          const data: Record<string, unknown> = { kind: rand(2) ? 'a' : 'b', n: rand(50) };
          if (rand(4)) data.name = `n${rand(30)}`;
          batch.set(ref, data);
        }
      }
      await batch.commit();
      await store.whenDelivered();
      for (const [name, q] of Object.entries(queries)) {
        const expected = (await q.get()).docs.map((d) => d.id);
        expect([name, seen[name]!.at(-1)]).toEqual([name, expected]);
      }
    }
    expect(seen.all!.length).toBeGreaterThan(40);
  });

  it('hands a changed document to the snapshot with its current data, and no copy of the rest', async () => {
    const store = new EmbeddedStore();
    const c = store.collection('things');
    for (let from = 0; from < 1000; from += 500) {
      const batch = store.batch();
      for (let i = from; i < from + 500; i++) batch.set(c.doc(`d${i}`), { n: i });
      await batch.commit();
    }
    const snaps: import('./DocumentStore').QuerySnapshot[] = [];
    c.onSnapshot(
      (s) => snaps.push(s),
      () => {},
    );
    await store.whenDelivered();
    await c.doc('d5').update({ n: -1 });
    await store.whenDelivered();
    const changes = snaps[1]!.docChanges();
    expect(changes.map((ch) => [ch.type, ch.doc.id, ch.doc.data()])).toEqual([
      ['modified', 'd5', { n: -1 }],
    ]);
    // Unchanged documents are the same snapshot objects in both results.
    expect(snaps[1]!.docs[0]).toBe(snaps[0]!.docs[0]);
    expect(snaps[1]!.docs.find((d) => d.id === 'd5')).not.toBe(
      snaps[0]!.docs.find((d) => d.id === 'd5'),
    );
  });
});

describe('EmbeddedStore order of document ids', () => {
  /** Code point order, worked out here independently of the store. */
  const byCodePoint = (a: string, b: string) => {
    const x = Array.from(a, (c) => c.codePointAt(0)!);
    const y = Array.from(b, (c) => c.codePointAt(0)!);
    for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
    return x.length - y.length;
  };

  // Each step writes these ids ("-id" deletes one), as one slice of a saved copy or one commit,
  // and then the collection is read, so later steps add to ids already put in order.
  it.each<[string, string[][]]>([
    ['each slice after the last', [['a', 'b'], ['c', 'd'], ['e']]],
    ['an id before the last', [['b', 'd'], ['c'], ['a', 'e']]],
    ['ids written again', [['a', 'b'], ['b', 'c'], ['a']]],
    ['digits compared as text', [['i1', 'i10'], ['i100', 'i2'], ['i3']]],
    ['beyond U+FFFF after U+FFFF', [['a', '\uffff'], ['\u{1F600}'], ['\ue000'], ['\u{1F601}']]],
    [
      'deletes in between',
      [
        ['a', 'b', 'c'],
        ['-c', 'd'],
        ['-a', 'c'],
      ],
    ],
  ])('queries list ids in code point order: %s', async (_, steps) => {
    for (const via of ['saved copy', 'commits'] as const) {
      const store = new EmbeddedStore();
      const live: string[][] = [];
      store.collection('c').onSnapshot(
        (snap) => live.push(snap.docs.map((d) => d.id)),
        (e) => {
          throw e;
        },
      );
      const expected = new Set<string>();
      for (const step of steps) {
        const writes = step.map((w) =>
          w.startsWith('-')
            ? { path: `c/${w.slice(1)}`, data: null }
            : { path: `c/${w}`, data: { step: steps.indexOf(step) } },
        );
        if (via === 'saved copy') {
          store.applyChanges(writes);
        } else {
          const batch = store.batch();
          for (const w of writes) {
            if (w.data === null) batch.delete(store.doc(w.path));
            else batch.set(store.doc(w.path), w.data);
          }
          await batch.commit();
        }
        for (const w of step) {
          if (w.startsWith('-')) expected.delete(w.slice(1));
          else expected.add(w);
        }
        const order = [...expected].sort(byCodePoint);
        const ids = (await store.collection('c').get()).docs.map((d) => d.id);
        expect([via, ids]).toEqual([via, order]);
        await store.whenDelivered();
        expect([via, live.at(-1)]).toEqual([via, order]);
      }
    }
  });
});

describe('many batches committed at once', () => {
  let store: EmbeddedStore;
  beforeEach(() => {
    store = new EmbeddedStore();
    // A slow clock: each commit seems to take 5 ms, so the third of one run already waits.
    let clock = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
  });
  afterEach(() => jest.restoreAllMocks());

  const batches = (count: number, write: (b: number, i: number) => [string, DocumentData]) =>
    Array.from({ length: count }, (_, b) => {
      const batch = store.batch();
      for (let i = 0; i < 10; i++) {
        const [path, data] = write(b, i);
        batch.set(store.doc(path), data);
      }
      return batch;
    });

  it('applies the later ones in later tasks; reads and listeners see them all together', async () => {
    const sizes: number[] = [];
    store.collection('items').onSnapshot(
      (s) => sizes.push(s.size),
      () => {},
    );
    await store.whenDelivered();
    let otherTaskRan = false;
    const committed = Promise.all(
      batches(6, (b, i) => [`items/b${b}i${i}`, { b }]).map((batch) => batch.commit()),
    );
    setImmediate(() => (otherTaskRan = true));
    // A read asked for after the commits finds every one of them.
    const read = store.collection('items').get();
    await committed;
    expect(otherTaskRan).toBe(true);
    expect((await read).size).toBe(60);
    await store.whenDelivered();
    expect(sizes).toEqual([0, 60]);
  });

  it('keeps the order of the commits, and a failing one fails alone', async () => {
    store.failWrites((path) => path === 'bad/x');
    const writes = batches(6, (b, i) =>
      b === 4 && i === 0 ? ['bad/x', { b }] : [`n/d${i}`, { b }],
    );
    const outcomes = await Promise.allSettled(writes.map((batch) => batch.commit()));
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((await store.doc('n/d3').get()).data()).toEqual({ b: 5 });
    expect((await store.doc('bad/x').get()).exists).toBe(false);
  });
});
