/* The behaviour every document store must show; run against each implementation. */
import {
  type CollectionReference,
  type DocumentSnapshot,
  type DocumentStore,
  FieldValues,
  type Query,
  type QuerySnapshot,
  StoreError,
  Timestamp,
} from './DocumentStore';

export interface ConformanceTarget {
  store: DocumentStore;
  /** Resolves once events caused by earlier writes have had every chance to arrive. */
  settle(): Promise<void>;
  close?(): Promise<void>;
}

/** Waits (polling) until `check` holds, failing after `ms`. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The error of a call that must fail, whether it throws at once or its promise rejects. */
async function rejection(p: Promise<unknown> | (() => unknown)): Promise<StoreError> {
  try {
    await (typeof p === 'function' ? Promise.resolve().then(p) : p);
  } catch (e) {
    return e as StoreError;
  }
  throw new Error('expected a rejection');
}

/** Cloud Firestore's size of a document name: each segment's UTF-8 length + 1, plus 16. */
const nameSize = (path: string) =>
  16 + path.split('/').reduce((n, segment) => n + Buffer.byteLength(segment) + 1, 0);

const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

export function describeStoreConformance(
  name: string,
  open: () => Promise<ConformanceTarget>,
): void {
  describe(`${name}: document store conformance`, () => {
    let t: ConformanceTarget;
    let db: DocumentStore;
    // Collections of each test are unique, so runs against one shared emulator never meet.
    let seq = 0;
    const run = Math.random().toString(36).slice(2, 8);
    let col: (base: string) => string;

    beforeEach(async () => {
      t = await open();
      db = t.store;
      const n = ++seq;
      col = (base) => `${base}_${run}_${n}`;
    });
    afterEach(async () => {
      await t.close?.();
    });

    describe('writes and one-time reads', () => {
      it('round-trips every value type and reports missing documents', async () => {
        const ref = db.collection(col('docs')).doc('a');
        const at = Timestamp.fromMillis(1714557600123);
        await ref.set({
          text: 'نص',
          yes: true,
          whole: 3,
          real: 2.5,
          none: null,
          at,
          list: [1, 'two', { three: 3 }],
          map: { nested: { deep: 'x' } },
        });
        const snap = await ref.get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('a');
        const data = snap.data()!;
        expect(data).toEqual({
          text: 'نص',
          yes: true,
          whole: 3,
          real: 2.5,
          none: null,
          at: expect.any(Timestamp),
          list: [1, 'two', { three: 3 }],
          map: { nested: { deep: 'x' } },
        });
        expect((data.at as Timestamp).toMillis()).toBe(at.toMillis());
        expect((data.at as Timestamp).toDate().getTime()).toBe(at.toMillis());

        const missing = await db.collection(col('docs')).doc('nope').get();
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
      });

      it('copies data in and out: callers cannot change what is stored', async () => {
        const ref = db.doc(`${col('docs')}/copy`);
        const input = { list: [1], map: { a: 1 } };
        await ref.set(input);
        input.list.push(2);
        input.map.a = 9;
        const first = (await ref.get()).data()!;
        (first.list as number[]).push(3);
        (first.map as { a: number }).a = 7;
        expect((await ref.get()).data()).toEqual({ list: [1], map: { a: 1 } });
      });

      it('whole writes replace, merge writes keep other fields, updates need the document', async () => {
        const ref = db.collection(col('docs')).doc('w');
        await ref.set({ a: 1, b: 2, m: { x: 1, y: 2 } });
        await ref.set({ a: 10 });
        expect((await ref.get()).data()).toEqual({ a: 10 });

        await ref.set({ b: 2, m: { x: 1, y: 2 } }, { merge: true });
        await ref.set({ m: { y: 3 }, c: 'c', a: FieldValues.delete() }, { merge: true });
        expect((await ref.get()).data()).toEqual({ b: 2, m: { x: 1, y: 3 }, c: 'c' });

        await ref.update({ b: 20, 'm.x': 5, c: FieldValues.delete() });
        expect((await ref.get()).data()).toEqual({ b: 20, m: { x: 5, y: 3 } });

        const merged = db.collection(col('docs')).doc('new');
        await merged.set({ only: true }, { merge: true });
        expect((await merged.get()).data()).toEqual({ only: true });

        const error = await rejection(db.collection(col('docs')).doc('ghost').update({ a: 1 }));
        expect(error.code).toBe('not-found');
        expect((await db.collection(col('docs')).doc('ghost').get()).exists).toBe(false);
      });

      it('deletes, and deleting a missing document is no error', async () => {
        const ref = db.collection(col('docs')).doc('d');
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        await ref.delete();
      });

      it('sets server timestamps at commit and increments atomically', async () => {
        const ref = db.collection(col('docs')).doc('fv');
        const before = Date.now();
        await ref.set({ at: FieldValues.serverTimestamp(), n: 1 });
        const at = (await ref.get()).data()!.at as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // The server's clock may differ a little from ours.
        expect(Math.abs(at.toMillis() - before)).toBeLessThan(60_000);

        await ref.update({ n: FieldValues.increment(1), fresh: FieldValues.increment(1) });
        await Promise.all([
          ref.update({ n: FieldValues.increment(1) }),
          ref.update({ n: FieldValues.increment(1) }),
        ]);
        expect((await ref.get()).data()).toMatchObject({ n: 4, fresh: 1 });
      });

      it('generates distinct 20-character ids, and reaches sub-collections', async () => {
        const a = db.collection(col('gen')).doc();
        const b = db.collection(col('gen')).doc();
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);

        const user = db.collection(col('users')).doc('u1');
        const order = user.collection('orders').doc('o1');
        expect(order.path).toBe(`${col('users')}/u1/orders/o1`);
        await order.set({ total: 5 });
        expect((await db.doc(order.path).get()).data()).toEqual({ total: 5 });
        // The parent document need not exist.
        expect((await user.get()).exists).toBe(false);
      });

      it('commits a batch whole, or nothing of it', async () => {
        const c = db.collection(col('batch'));
        await c.doc('keep').set({ v: 1 });
        const ok = db.batch();
        ok.set(c.doc('a'), { v: 'a' });
        ok.set(c.doc('keep'), { w: 2 }, { merge: true });
        ok.update(c.doc('keep'), { v: 3 });
        await ok.commit();
        expect((await c.doc('keep').get()).data()).toEqual({ v: 3, w: 2 });

        const bad = db.batch();
        bad.set(c.doc('b'), { v: 'b' });
        bad.delete(c.doc('a'));
        bad.update(c.doc('missing'), { v: 1 });
        const error = await rejection(bad.commit());
        expect(error.code).toBe('not-found');
        expect((await c.doc('b').get()).exists).toBe(false);
        expect((await c.doc('a').get()).exists).toBe(true);
      });

      it('refuses an empty document id', () => {
        expect(() => db.collection(col('docs')).doc('')).toThrow();
      });
    });

    describe("Cloud Firestore's limits", () => {
      it('refuses a batch of more than 500 writes, whole, and takes one of 500', async () => {
        const c = db.collection(col('many'));
        const tooMany = db.batch();
        for (let i = 0; i < 501; i++) tooMany.set(c.doc(`d${i}`), { i });
        expect((await rejection(tooMany.commit())).code).toBe('invalid-argument');
        expect((await c.limit(1).get()).empty).toBe(true);

        const full = db.batch();
        for (let i = 0; i < 500; i++) full.set(c.doc(`d${i}`), { i });
        await full.commit();
        expect((await c.get()).size).toBe(500);
      });

      it('refuses a document over 1 MiB, counted as Cloud Firestore counts it', async () => {
        const ref = db.collection(col('big')).doc('d');
        // Two text fields "a" and "b" of n characters: 2 × (2 + n + 1) bytes, plus the name and 32.
        const n = Math.floor((1_048_576 - 32 - nameSize(ref.path) - 6) / 2);
        await ref.set({ a: 'x'.repeat(n), b: 'y'.repeat(n) });
        const over = await rejection(ref.set({ a: 'x'.repeat(n), b: 'y'.repeat(n + 1) }));
        expect(over.code).toBe('invalid-argument');
        // A merge is judged by the document it would leave.
        await ref.set({ a: 'x'.repeat(n) });
        const grown = await rejection(ref.set({ b: 'y'.repeat(n + 1) }, { merge: true }));
        expect(grown.code).toBe('invalid-argument');
        expect((await ref.get()).data()).toEqual({ a: 'x'.repeat(n) });

        // One text value may hold at most 1,048,487 bytes, even in a smaller document.
        await ref.set({ s: 'x'.repeat(1_048_487) });
        expect((await rejection(ref.set({ s: 'x'.repeat(1_048_488) }))).code).toBe(
          'invalid-argument',
        );
      });

      it.each([
        ['with a slash', 'a/b'],
        ['with two slashes (not a path into a sub-collection)', 'a/b/c'],
        ['reserved', '__x__'],
        ['a dot', '.'],
        ['two dots', '..'],
        ['over 1500 bytes', 'i'.repeat(1501)],
        ['not valid Unicode', 'a\ud800'],
      ])('refuses a document id %s', async (_, id) => {
        const c = db.collection(col('ids'));
        expect((await rejection(() => c.doc(id).set({ v: 1 }))).code).toBe('invalid-argument');
        if (!id.includes('/')) {
          expect((await rejection(() => db.doc(`${c.path}/${id}`).get())).code).toBe(
            'invalid-argument',
          );
        }
        expect((await c.get()).empty).toBe(true);
      });

      it('takes a document id of 1500 bytes', async () => {
        const ref = db.collection(col('ids')).doc('ي'.repeat(750));
        await ref.set({ v: 1 });
        expect((await ref.get()).data()).toEqual({ v: 1 });
      });

      it.each<[string, Record<string, unknown>]>([
        ['an empty field name', { '': 1 }],
        ['an empty field name in a map', { m: { '': 1 } }],
        ['a reserved field name', { __x__: 1 }],
        ['a field name over 1500 bytes', { ['f'.repeat(1501)]: 1 }],
        ['a nested array', { a: [[1]] }],
        ['an undefined value', { a: undefined }],
      ])('refuses %s', async (_, data) => {
        const ref = db.collection(col('fields')).doc('d');
        expect((await rejection(() => ref.set(data))).code).toBe('invalid-argument');
        expect((await ref.get()).exists).toBe(false);
      });

      it('refuses a text that is not valid Unicode, and later writes go through', async () => {
        const ref = db.collection(col('text')).doc('d');
        for (const bad of ['a\ud800b', 'end\udbff', '\udc00start']) {
          expect((await rejection(() => ref.set({ s: bad }))).code).toBe('invalid-argument');
        }
        await ref.set({ s: 'ok 😀 نص' });
        expect((await ref.get()).data()).toEqual({ s: 'ok 😀 نص' });
      });

      it('keeps timestamps to the microsecond', async () => {
        const ref = db.collection(col('docs')).doc('micro');
        await ref.set({ at: new Timestamp(1714557600, 123456789) });
        const at = (await ref.get()).data()!.at as Timestamp;
        expect([at.seconds, at.nanoseconds]).toEqual([1714557600, 123456000]);
      });

      it('an update deleting a field under a missing map changes nothing', async () => {
        const ref = db.collection(col('docs')).doc('upd');
        await ref.set({ a: 1 });
        await ref.update({ 'q.r': FieldValues.delete() });
        expect((await ref.get()).data()).toEqual({ a: 1 });
      });
    });

    describe('queries', () => {
      beforeEach(async () => {
        const c = db.collection(col('q'));
        const batch = db.batch();
        batch.set(c.doc('d1'), { name: 'Cairo', kind: 'a', active: true, n: 3 });
        batch.set(c.doc('d2'), { name: 'Alex', kind: 'a', active: false, n: 1 });
        batch.set(c.doc('d3'), { name: 'Giza', kind: 'b', active: true, n: 2 });
        batch.set(c.doc('d4'), { kind: 'a', active: 'true' });
        batch.set(c.doc('d5'), { name: 'Aswan', kind: 'b', n: 2.5 });
        await batch.commit();
      });

      it.each<[string, (c: CollectionReference) => Query, string[]]>([
        ['all, by document id', (c) => c, ['d1', 'd2', 'd3', 'd4', 'd5']],
        ['equal to a boolean (not its text)', (c) => c.where('active', '==', true), ['d1', 'd3']],
        ['two equalities', (c) => c.where('kind', '==', 'a').where('active', '==', true), ['d1']],
        ['ordered, lacking the field left out', (c) => c.orderBy('name'), ['d2', 'd5', 'd1', 'd3']],
        ['descending', (c) => c.orderBy('n', 'desc'), ['d1', 'd5', 'd3', 'd2']],
        ['limited', (c) => c.orderBy('name').limit(2), ['d2', 'd5']],
        ['equal to nothing', (c) => c.where('kind', '==', 'z'), []],
        ['equal to a number of either form', (c) => c.where('n', '==', 3.0), ['d1']],
      ])('%s', async (_, build, expected) => {
        const snap = await build(db.collection(col('q'))).get();
        expect(ids(snap)).toEqual(expected);
        expect(snap.size).toBe(expected.length);
        expect(snap.empty).toBe(expected.length === 0);
      });
    });

    describe('live snapshots', () => {
      it('deliver a complete ordered list first and after every change, not after no-ops', async () => {
        const c = db.collection(col('live'));
        await c.doc('b').set({ name: 'B' });
        const events: string[][] = [];
        const errors: unknown[] = [];
        let synchronous = true;
        const stop = c.orderBy('name').onSnapshot(
          (s) => {
            if (synchronous) errors.push('delivered synchronously');
            events.push(ids(s));
          },
          (e) => errors.push(e),
        );
        synchronous = false;
        await until(() => events.length === 1);
        expect(events[0]).toEqual(['b']);

        await c.doc('a').set({ name: 'A' });
        await until(() => events.length === 2);
        expect(events[1]).toEqual(['a', 'b']);

        // The same data again, and a write elsewhere, change nothing of this result.
        await c.doc('a').set({ name: 'A' });
        await db.collection(col('elsewhere')).doc('x').set({ name: 'X' });
        await t.settle();
        expect(events).toHaveLength(2);

        await c.doc('b').delete();
        await until(() => events.length === 3);
        expect(events[2]).toEqual(['a']);

        stop();
        await c.doc('c').set({ name: 'C' });
        await t.settle();
        expect(events).toHaveLength(3);
        expect(errors).toEqual([]);
      });

      it('follow a query with a filter as documents enter and leave it', async () => {
        const c = db.collection(col('livef'));
        const events: string[][] = [];
        const stop = c.where('m', '==', 'x').onSnapshot(
          (s) => events.push(ids(s)),
          () => {},
        );
        await until(() => events.length === 1);
        expect(events[0]).toEqual([]);
        await c.doc('1').set({ m: 'x' });
        await until(() => events.length === 2);
        await c.doc('1').set({ m: 'y' });
        await until(() => events.length === 3);
        expect(events).toEqual([[], ['1'], []]);
        stop();
      });

      it('never show a server timestamp as null, before or after the commit', async () => {
        const c = db.collection(col('livets'));
        const ref = c.doc('t');
        const seen: unknown[] = [];
        const stopDoc = ref.onSnapshot(
          (s) => {
            if (s.exists) seen.push(s.data()!.at);
          },
          () => {},
        );
        const stopQuery = c.onSnapshot(
          (s) => s.docs.forEach((d) => seen.push(d.data().at)),
          () => {},
        );
        await t.settle();
        await ref.set({ at: FieldValues.serverTimestamp(), n: 0 });
        await ref.update({ at: FieldValues.serverTimestamp(), n: 1 });
        await t.settle();
        stopDoc();
        stopQuery();
        expect(seen.length).toBeGreaterThanOrEqual(4);
        for (const at of seen) expect(at).toBeInstanceOf(Timestamp);
      });

      it('report their changes, which applied in order to the earlier list give the new one', async () => {
        const c = db.collection(col('livec'));
        const first = db.batch();
        first.set(c.doc('a'), { n: 3 });
        first.set(c.doc('b'), { n: 1 });
        first.set(c.doc('c'), { n: 2 });
        await first.commit();
        const events: { ids: string[]; changes: (string | number)[][] }[] = [];
        const stop = c.orderBy('n').onSnapshot(
          (s) =>
            events.push({
              ids: ids(s),
              changes: s.docChanges().map((d) => [d.type, d.doc.id, d.oldIndex, d.newIndex]),
            }),
          () => {},
        );
        await until(() => events.length === 1);
        const batch = db.batch();
        batch.delete(c.doc('b'));
        batch.set(c.doc('d'), { n: 0 });
        batch.set(c.doc('c'), { n: 5 });
        batch.set(c.doc('a'), { n: 3, x: true });
        await batch.commit();
        await until(() => events.length === 2);
        expect(events).toEqual([
          {
            ids: ['b', 'c', 'a'],
            changes: [
              ['added', 'b', -1, 0],
              ['added', 'c', -1, 1],
              ['added', 'a', -1, 2],
            ],
          },
          {
            ids: ['d', 'a', 'c'],
            changes: [
              ['removed', 'b', 0, -1],
              ['added', 'd', -1, 0],
              ['modified', 'a', 2, 2],
              ['modified', 'c', 1, 2],
            ],
          },
        ]);
        stop();
      });

      it('follow one document through creation, change and deletion', async () => {
        const ref = db.collection(col('livedoc')).doc('one');
        const seen: (unknown[] | null)[] = [];
        const stop = ref.onSnapshot(
          (s: DocumentSnapshot) => seen.push(s.exists ? [s.data()!.v] : null),
          () => {},
        );
        await until(() => seen.length === 1);
        await ref.set({ v: 1 });
        await until(() => seen.length === 2);
        await ref.set({ v: 1 });
        await ref.update({ v: 2 });
        await until(() => seen.length === 3);
        await ref.delete();
        await until(() => seen.length === 4);
        await t.settle();
        expect(seen).toEqual([null, [1], [2], null]);
        stop();
      });
    });
  });
}
