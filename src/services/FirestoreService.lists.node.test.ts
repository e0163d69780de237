import { describeOnFirestoreEmulator } from '../../dev/firestoreEmulatorForTests';
import type { Item } from '../models/Item';
import type { DocumentStore } from './db/DocumentStore';
import { FirestoreService } from './FirestoreService';

/**
 * The record lists over Cloud Firestore itself (the run's emulator, no access rules): they
 * follow the SDK's own changes, keep the records of unchanged documents and leave out a
 * document that cannot be read.
 */
describeOnFirestoreEmulator('FirestoreService lists on the Firestore emulator', (emulator) => {
  const projectId = emulator.newProjectId('lists');
  let store: DocumentStore;
  let close: () => Promise<void>;

  beforeEach(() => {
    ({ store, close } = emulator.adminStore(projectId));
    FirestoreService.installStore(store);
  });
  afterEach(async () => {
    await close();
    await emulator.clear(projectId);
  });

  async function until(check: () => boolean): Promise<void> {
    const end = Date.now() + 10_000;
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not reached in time');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('apply few and many changes, keeping unchanged records and leaving out a bad one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = store.batch();
    for (let i = 0; i < 120; i++) {
      first.set(store.doc(`items/i${String(i).padStart(3, '0')}`), { name: `n${i}`, stock: 1 });
    }
    first.set(store.doc('items/i050'), { name: 'bad', stock: 1.5 });
    await first.commit();

    const lists: Item[][] = [];
    const stop = FirestoreService.allItemsStream().listen((items) => lists.push(items));
    await until(() => lists.length > 0 && lists.at(-1)!.length === 119);
    const start = lists.at(-1)!;
    const ids = (list: Item[]) => list.map((item) => item.id);

    // A few changes: one item changed, one removed, one added.
    const few = store.batch();
    few.update(store.doc('items/i010'), { stock: 7 });
    few.delete(store.doc('items/i011'));
    few.set(store.doc('items/i200'), { name: 'new' });
    await few.commit();
    await until(() => lists.at(-1)!.some((item) => item.id === 'i200'));
    const afterFew = lists.at(-1)!;
    expect(ids(afterFew)).toEqual([...ids(start).filter((id) => id !== 'i011'), 'i200']);
    expect(afterFew.find((item) => item.id === 'i010')!.stock).toBe(7);
    expect(afterFew.find((item) => item.id === 'i012')).toBe(start.find((i) => i.id === 'i012'));

    // Many changes at once, and the bad document mended.
    const many = store.batch();
    for (let i = 0; i < 100; i++) {
      if (i !== 11 && i !== 50)
        many.update(store.doc(`items/i${String(i).padStart(3, '0')}`), { stock: 9 });
    }
    many.set(store.doc('items/i050'), { name: 'mended', stock: 2 });
    await many.commit();
    await until(() => lists.at(-1)!.length === 120);
    const afterMany = lists.at(-1)!;
    expect(afterMany.find((item) => item.id === 'i050')!.name).toBe('mended');
    expect(afterMany.filter((item) => item.stock === 9)).toHaveLength(98);
    expect(afterMany.find((item) => item.id === 'i110')).toBe(start.find((i) => i.id === 'i110'));
    stop();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain('items/i050');
    warn.mockRestore();
  });
});
