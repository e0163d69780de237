import type { DocumentData } from './DocumentStore';
import {
  applyDocumentChanges,
  diffResults,
  entryOrder,
  type Entry,
  type QuerySpec,
  Result,
  type ResultChange,
} from './liveQuery';

const byN: QuerySpec = {
  collection: 'items',
  filters: [],
  order: { field: 'n', direction: 'asc' },
  limit: null,
};
const cmp = entryOrder(byN);
const entry = (id: string, n: number): Entry => ({ id, doc: { n } });
const sorted = (entries: Entry[]) => [...entries].sort(cmp);
const ids = (entries: readonly Entry[]) => entries.map((e) => e.id);

/** The earlier list with `changes` applied one after the other, as a listener applies them. */
function replay(old: readonly Entry[], changes: readonly ResultChange[]): Entry[] {
  const list = [...old];
  for (const c of changes) {
    if (c.type !== 'added') expect(list.splice(c.oldIndex, 1)[0]!.id).toBe(c.entry.id);
    if (c.type !== 'removed') list.splice(c.newIndex, 0, c.entry);
  }
  return list;
}

/** A small deterministic sequence, so a failure can be run again. */
function numbers(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('a result changed by a commit', () => {
  const start = Array.from({ length: 600 }, (_, i) => entry(`d${i}`, i * 10));

  it.each<[string, (byId: Map<string, Entry>) => [string, DocumentData | undefined][]]>([
    // 700 new entries between the first ones: their chunk grows past twice its size and splits.
    [
      'many documents added inside one chunk',
      () => Array.from({ length: 700 }, (_, i) => [`a${i}`, { n: 5 + (i % 200) / 100 }]),
    ],
    // Every entry of the first two chunks goes: chunks left empty are dropped.
    [
      'whole chunks deleted',
      () => Array.from({ length: 520 }, (_, i) => [`d${i}`, undefined] as [string, undefined]),
    ],
    [
      'documents moved across chunks, added and deleted at once',
      () => {
        const next = numbers(7);
        return Array.from({ length: 400 }, (_, i) => {
          const id = `d${Math.floor(next() * 600)}`;
          if (i % 5 === 0) return [id, undefined];
          if (i % 5 === 1) return [`new${i}`, { n: Math.floor(next() * 7000) }];
          return [id, { n: Math.floor(next() * 7000) }];
        });
      },
    ],
  ])('%s: the new list in order, changes that lead to it, the old result kept', (_, write) => {
    const old = Result.of(start);
    const byId = new Map(start.map((e) => [e.id, e]));
    const changed = new Map(write(byId));

    const made = applyDocumentChanges(byN, old, byId, changed)!;

    const expected = new Map(start.map((e) => [e.id, e]));
    for (const [id, doc] of changed) {
      if (doc === undefined) expected.delete(id);
      else expected.set(id, { id, doc });
    }
    const want = sorted([...expected.values()]);
    expect(ids(made.result.entries())).toEqual(ids(want));
    expect(made.result.size).toBe(want.length);
    expect(ids(replay(start, made.changes))).toEqual(ids(want));
    expect([...byId.keys()].sort()).toEqual([...expected.keys()].sort());
    // The result handed out before is not touched by the edit.
    expect(old.entries()).toEqual(start);
  });

  it('a second commit over a split result still finds every entry', () => {
    const byId = new Map(start.map((e) => [e.id, e]));
    const grown = applyDocumentChanges(
      byN,
      Result.of(start),
      byId,
      Array.from({ length: 700 }, (_, i) => [`a${i}`, { n: 1 + i / 1000 }] as const),
    )!.result;
    const before = grown.entries();
    const made = applyDocumentChanges(byN, grown, byId, [
      ['a0', undefined],
      ['a699', { n: 99999 }],
      ['d599', { n: 0 }],
    ])!;
    expect(ids(replay(before, made.changes))).toEqual(ids(made.result.entries()));
    expect(ids(made.result.entries()).slice(0, 2)).toEqual(['d0', 'd599']);
    expect(ids(made.result.entries()).at(-1)).toBe('a699');
  });

  it('says nothing when no document of the commit changes the result', () => {
    const byId = new Map(start.map((e) => [e.id, e]));
    expect(applyDocumentChanges(byN, Result.of(start), byId, [['d3', start[3]!.doc]])).toBeNull();
  });
});

describe('the changes between two results', () => {
  const old = Array.from({ length: 50 }, (_, i) => entry(`d${i}`, i));

  it('reports documents changed in place as modified where they are, nothing else', () => {
    const next = old.map((e, i) => (i % 7 === 0 ? { id: e.id, doc: { n: i, stock: 0 } } : e));
    const changes = diffResults(old, next, cmp);
    expect(changes.map((c) => [c.type, c.entry.id, c.oldIndex, c.newIndex])).toEqual(
      [0, 7, 14, 21, 28, 35, 42, 49].map((i) => ['modified', `d${i}`, i, i]),
    );
    expect(replay(old, changes)).toEqual(next);
  });

  it.each<[string, (list: Entry[]) => Entry[]]>([
    ['nothing changed', (list) => list],
    ['one document moved to the end', (list) => sorted([...list.slice(1), entry('d0', 100)])],
    [
      'the first and the last trading places',
      (list) => sorted([entry('d0', 100), ...list.slice(1, -1), entry('d49', -1)]),
    ],
    [
      'removed, added and moved together',
      (list) =>
        sorted([
          ...list.filter((_, i) => i % 3 !== 0).map((e, i) => (i % 4 === 0 ? entry(e.id, -i) : e)),
          entry('x1', 10.5),
          entry('x2', 1000),
        ]),
    ],
  ])('%s: the changes lead from one to the other', (_, change) => {
    const next = change(old);
    const changes = diffResults(old, next, cmp);
    expect(replay(old, changes)).toEqual(next);
    if (next === old) expect(changes).toEqual([]);
  });
});
