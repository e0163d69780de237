import { waitFor } from '@testing-library/react-native';

import { EmbeddedStore } from './db/EmbeddedStore';
import { Item } from '../models/Item';
import { recordStream } from './recordStream';

/** Large enough to be read in slices, as a copied catalogue is. */
const MANY = 3000;

let store: EmbeddedStore;

beforeEach(() => {
  store = new EmbeddedStore();
  // A slow clock: every look at it finds the slice over, so each read pauses at its first step.
  let clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
});

afterEach(() => jest.restoreAllMocks());

async function fill(count: number, name: (i: number) => string) {
  for (let from = 0; from < count; from += 500) {
    const batch = store.batch();
    for (let i = from; i < Math.min(count, from + 500); i++) {
      batch.set(store.doc(`items/i${String(i).padStart(5, '0')}`), { name: name(i), stock: 1 });
    }
    await batch.commit();
  }
}

function listen() {
  const lists: Item[][] = [];
  const stream = recordStream(() => store.collection('items').orderBy('name'), Item);
  const stop = stream.listen((list) => lists.push(list));
  return { lists, stop };
}

describe('a large result read in slices', () => {
  it('is delivered once, whole and in order, after the thread was given back', async () => {
    await fill(MANY, (i) => `n${String(i).padStart(5, '0')}`);
    let otherTaskRan = false;
    const { lists, stop } = listen();
    setImmediate(() => (otherTaskRan = true));
    await waitFor(() => expect(lists).toHaveLength(1));
    const ranBefore = otherTaskRan;
    expect(ranBefore).toBe(true);
    expect(lists[0]).toHaveLength(MANY);
    expect(lists[0]!.map((r) => r.id)).toEqual(
      Array.from({ length: MANY }, (_, i) => `i${String(i).padStart(5, '0')}`),
    );
    stop();
  });

  it('gives way to a newer snapshot that comes while it is read: no older list after it', async () => {
    const { lists, stop } = listen();
    await waitFor(() => expect(lists).toHaveLength(1)); // the empty first result
    await fill(MANY, () => 'old');
    // The copy's result is being read; a change lands before it is done.
    await store.doc('items/i00007').set({ name: 'new', stock: 1 });
    await waitFor(() => expect(lists.at(-1)?.some((r) => r.name === 'new')).toBe(true));
    const last = lists.at(-1)!;
    expect(last).toHaveLength(MANY);
    expect(last[0]).toMatchObject({ id: 'i00007', name: 'new' });
    const firstWithNew = lists.findIndex((l) => l.some((r) => r.name === 'new'));
    expect(lists.slice(firstWithNew).every((l) => l.some((r) => r.name === 'new'))).toBe(true);
    stop();
  });

  it('delivers nothing after its listener has stopped', async () => {
    await fill(MANY, (i) => `n${i}`);
    const stopped = listen();
    // A second stream of the same query, read at the same pace, tells when the first would
    // have been delivered.
    const witness = listen();
    await store.whenDelivered(); // both reads have begun
    stopped.stop();
    await waitFor(() => expect(witness.lists).toHaveLength(1));
    expect(stopped.lists).toEqual([]);
    witness.stop();
  });
});
