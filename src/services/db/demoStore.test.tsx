import { act, render, screen, fireEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { languageContext, LanguageProvider } from '../../providers/LanguageProvider';
import { DemoSaveNotice } from '../../screens/dev/DemoSaveNotice';
import { Timestamp } from './DocumentStore';
import { demoSeed } from './demoSeed';
import {
  createDemoStore,
  decodeValue,
  demoSaveStatus,
  encodeValue,
  indexedDbPersistence,
  resetDemoStore,
  whenDemoStoreLoaded,
  type DemoPersistence,
} from './demoStore';
import type { DocumentChange } from './EmbeddedStore';

/**
 * One browser origin: the saved copy (kept encoded, as the browser would keep it) and the
 * broadcast medium its tabs share. `failSaves` makes the browser refuse saves; `holdLoad`
 * keeps a load from finishing until `release()`.
 */
function browserOrigin() {
  const saved = new Map<string, string>();
  let seeded = false;
  const saves: number[] = [];
  const control = {
    failSaves: null as Error | null,
    failLoad: null as Error | null,
    holdLoad: false,
    release: () => {},
  };
  const persistence: DemoPersistence = {
    async load(onSlice) {
      if (control.failLoad) throw control.failLoad;
      if (control.holdLoad) await new Promise<void>((r) => (control.release = r));
      if (!seeded) return false;
      const all = [...saved].map(([path, raw]) => ({
        path,
        data: decodeValue(JSON.parse(raw)) as DocumentChange['data'],
      }));
      for (let i = 0; i < all.length; i += 1000) onSlice(all.slice(i, i + 1000));
      return true;
    },
    async save(changes) {
      if (control.failSaves) throw control.failSaves;
      saves.push(changes.length);
      for (const c of changes) {
        if (c.data === null) saved.delete(c.path);
        else saved.set(c.path, JSON.stringify(encodeValue(c.data)));
      }
    },
    async clear() {
      saved.clear();
      seeded = false;
    },
    async markSeeded() {
      seeded = true;
    },
  };
  type Tab = { onmessage: ((e: { data: unknown }) => void) | null; postMessage(m: unknown): void };
  const tabs: Tab[] = [];
  const channel = (): Tab => {
    const tab: Tab = {
      onmessage: null,
      // Like BroadcastChannel: a structured copy, delivered later, to the other tabs only.
      postMessage: (m) => {
        const copy = JSON.parse(JSON.stringify(m));
        setTimeout(
          () => tabs.filter((t) => t !== tab).forEach((t) => t.onmessage?.({ data: copy })),
          0,
        );
      },
    };
    tabs.push(tab);
    return tab;
  };
  /** A new tab (or a reload) of this origin, once its saved copy is back. */
  const open = async (shared = true) => {
    const store = createDemoStore({
      environment: { persistence, channel: shared ? channel() : null },
    });
    await whenDemoStoreLoaded();
    return store;
  };
  return { persistence, saved, saves, control, open };
}

const seededAnnouncements = () =>
  demoSeed().filter((s) => s.path.startsWith('announcements/')).length;
const tick = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => demoSaveStatus.dismiss());

describe('demo store', () => {
  it('is seeded once, survives a reload, and is shared live between tabs', async () => {
    const origin = browserOrigin();
    const shop = await origin.open();
    expect((await shop.collection('announcements').get()).size).toBe(seededAnnouncements());
    expect(origin.saves).toEqual([demoSeed().length]);

    const office = await origin.open();
    const seen: number[] = [];
    office.collection('orders').onSnapshot(
      (s) => seen.push(s.size),
      () => {},
    );
    await shop.doc('orders/o1').set({ at: Timestamp.fromMillis(1234), $odd: { $t: 1 } });
    await tick();
    expect(seen).toEqual([0, 1]);
    expect((await office.doc('orders/o1').get()).data()).toEqual({
      at: Timestamp.fromMillis(1234),
      $odd: { $t: 1 },
    });

    // The back office's change reaches the shop without echoing back.
    await office.doc('announcements/welcome').update({ active: false });
    await tick();
    expect((await shop.doc('announcements/welcome').get()).data()!.active).toBe(false);

    const reloaded = await origin.open(false);
    expect((await reloaded.doc('orders/o1').get()).exists).toBe(true);
    expect((await reloaded.doc('announcements/welcome').get()).data()!.active).toBe(false);
    expect((await reloaded.collection('announcements').get()).size).toBe(seededAnnouncements());
  });

  it('keeps 100,000 documents, each commit saved as one write, and reads them all back', async () => {
    const origin = browserOrigin();
    const store = await origin.open(false);
    // Batches of 500, the most one commit takes.
    for (let from = 0; from < 100_000; from += 500) {
      const batch = store.batch();
      for (let i = from; i < from + 500; i++) {
        batch.set(store.doc(`items/i${i}`), { name: `item ${i}`, stock: i % 7, price: 1.5 });
      }
      await batch.commit();
    }
    await whenDemoStoreLoaded();
    expect(origin.saves).toEqual([demoSeed().length, ...Array(200).fill(500)]);

    const reloaded = await origin.open(false);
    const items = await reloaded.collection('items').get();
    expect(items.size).toBe(100_000);
    expect((await reloaded.doc('items/i99999').get()).data()).toEqual({
      name: 'item 99999',
      stock: 99999 % 7,
      price: 1.5,
    });
  });

  it('a refused save is reported and the demo carries on in memory', async () => {
    const origin = browserOrigin();
    const store = await origin.open(false);
    origin.control.failSaves = Object.assign(new Error('the quota has been exceeded'), {
      name: 'QuotaExceededError',
    });
    await store.doc('orders/o1').set({ total: 10 });
    await whenDemoStoreLoaded();
    expect(demoSaveStatus.failure).toBe('QuotaExceededError: the quota has been exceeded');
    expect((await store.doc('orders/o1').get()).data()).toEqual({ total: 10 });

    // Saving works again once the browser takes it: the next commit is kept.
    origin.control.failSaves = null;
    await store.doc('orders/o2').set({ total: 20 });
    await whenDemoStoreLoaded();
    expect(origin.saved.has('orders/o2')).toBe(true);
  });

  it('a saved copy that cannot be read is reported; the demo starts from the seeds', async () => {
    const origin = browserOrigin();
    origin.control.failLoad = new Error('IndexedDB cannot be opened');
    const store = await origin.open(false);
    expect(demoSaveStatus.failure).toBe('Error: IndexedDB cannot be opened');
    expect((await store.collection('announcements').get()).size).toBe(seededAnnouncements());
  });

  it('documents written while the saved copy is read back keep their newer state', async () => {
    const origin = browserOrigin();
    const first = await origin.open(false);
    await first.doc('items/a').set({ name: 'old', stock: 1 });
    await first.doc('items/b').set({ name: 'kept', stock: 2 });
    await whenDemoStoreLoaded();

    origin.control.holdLoad = true;
    const store = createDemoStore({
      environment: { persistence: origin.persistence, channel: null },
    });
    // Start-up goes on while the copy is read: the catalogue copy writes first.
    await store.doc('items/a').set({ name: 'new', stock: 5 });
    await store.doc('items/c').delete();
    origin.control.release();
    await whenDemoStoreLoaded();
    expect((await store.doc('items/a').get()).data()).toEqual({ name: 'new', stock: 5 });
    expect((await store.doc('items/b').get()).data()).toEqual({ name: 'kept', stock: 2 });
    expect((await store.collection('announcements').get()).size).toBe(seededAnnouncements());
  });

  it('a read made while the saved copy is read back answers with the saved document', async () => {
    const origin = browserOrigin();
    const first = await origin.open(false);
    await first.doc('users/u1').set({ name: 'Karim Hassan' });
    await whenDemoStoreLoaded();

    origin.control.holdLoad = true;
    const store = createDemoStore({
      environment: { persistence: origin.persistence, channel: null },
    });
    // The account is restored before the copy is back: its profile is read at once.
    const profile = store.doc('users/u1').get();
    const users = store.collection('users').get();
    await tick();
    origin.control.release();
    expect((await profile).data()).toEqual({ name: 'Karim Hassan' });
    expect((await users).size).toBe(1);
  });

  it('a reset brings back the seeds in every tab and in the saved copy', async () => {
    const origin = browserOrigin();
    const shop = await origin.open();
    const office = await origin.open();
    await shop.doc('orders/o1').set({ total: 10 });
    await tick();
    expect((await office.doc('orders/o1').get()).exists).toBe(true);

    await resetDemoStore();
    await tick();
    await whenDemoStoreLoaded();
    expect((await office.doc('orders/o1').get()).exists).toBe(false);
    expect((await shop.doc('orders/o1').get()).exists).toBe(false);
    expect(origin.saved.has('orders/o1')).toBe(false);
    expect(origin.saved.size).toBe(demoSeed().length);
  });

  it('works in memory where the browser storage is missing', async () => {
    const store = createDemoStore({ environment: { persistence: null, channel: null } });
    await whenDemoStoreLoaded();
    expect((await store.collection('announcements').get()).size).toBe(seededAnnouncements());
  });

  it('encodes timestamps, odd keys and non-finite numbers for storage', () => {
    const value = { t: Timestamp.fromMillis(1), m: { $t: [1, 2] }, n: [NaN, -Infinity] };
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });
});

/**
 * Just enough of IndexedDB for saving: every request succeeds in a task of its own, and a
 * transaction completes once a task has gone by with no request left. Each put and delete is
 * noted with the task it was made in.
 */
function indexedDbStandIn() {
  const stores = new Map<string, Map<string, unknown>>();
  let task = 0;
  const writesInTask = new Map<number, number>();
  const later = (fn: () => void) =>
    setTimeout(() => {
      task++;
      fn();
    }, 0);
  type Request = { result: unknown; error: null; onsuccess: (() => void) | null };
  const request = (work: () => unknown, after: () => void = () => {}): Request => {
    const req: Request = { result: undefined, error: null, onsuccess: null };
    later(() => {
      req.result = work();
      req.onsuccess?.();
      after();
    });
    return req;
  };
  const transaction = () => {
    let pending = 0;
    let completed = false;
    const tx = {
      oncomplete: null as (() => void) | null,
      onabort: null as (() => void) | null,
      onerror: null as (() => void) | null,
      error: null,
      abort: () => {
        completed = true;
        tx.onabort?.();
      },
      objectStore: (name: string) => {
        const docs = stores.get(name)!;
        const write = (work: () => void) => {
          writesInTask.set(task, (writesInTask.get(task) ?? 0) + 1);
          pending++;
          return request(work, () => {
            pending--;
            // The request's own handler may have queued more; the transaction waits for them.
            if (pending === 0)
              later(() => {
                if (pending === 0 && !completed) {
                  completed = true;
                  tx.oncomplete?.();
                }
              });
          });
        };
        return {
          // Like IndexedDB, the value is copied when it is handed over.
          put: (value: unknown, key: string) => {
            const copy = structuredClone(value);
            return write(() => docs.set(key, copy));
          },
          delete: (key: string) => write(() => docs.delete(key)),
        };
      },
    };
    return tx;
  };
  const factory = {
    open: () => {
      const db = {
        createObjectStore: (name: string) => stores.set(name, new Map()),
        transaction,
      };
      const req = {
        result: db,
        onupgradeneeded: null as (() => void) | null,
        onsuccess: null as (() => void) | null,
      };
      later(() => {
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;
  return {
    factory,
    docs: () => stores.get('docs')!,
    writesPerTask: () => [...writesInTask.values()],
  };
}

describe('saved in IndexedDB', () => {
  const commit = (n: number, from = 0): DocumentChange[] =>
    Array.from({ length: n }, (_, i) => ({
      path: `items/i${from + i}`,
      data: { name: `Item ${from + i}`, at: Timestamp.fromMillis(from + i), price: 1.5 },
    }));

  it('writes a large commit a slice at a time, each in a task of its own', async () => {
    const idb = indexedDbStandIn();
    const persistence = indexedDbPersistence(idb.factory);
    const changes = commit(1050);
    await persistence.save(changes);
    expect(idb.docs().size).toBe(1050);
    expect(idb.docs().get('items/i1049')).toEqual(encodeValue(changes[1049]!.data));
    // Cloning a document for IndexedDB costs: on a slow phone 500 of them took over 50 ms.
    const perTask = idb.writesPerTask();
    expect(perTask.reduce((a, b) => a + b)).toBe(1050);
    expect(Math.max(...perTask)).toBeLessThanOrEqual(100);
  });
});

describe('telling the other tabs', () => {
  type Posted = { type: string; changes?: { path: string }[] };
  const tabStore = () => {
    const posted: Posted[] = [];
    const tab = { onmessage: null, postMessage: (m: unknown) => posted.push(m as Posted) };
    const store = createDemoStore({
      seed: false,
      environment: { persistence: null, channel: tab },
    });
    return { posted, store };
  };

  it('tells a small commit before its write resolves', async () => {
    const { posted, store } = tabStore();
    await whenDemoStoreLoaded();
    const written = store.doc('demo/faults').set({ refuseSettingsReads: false });
    expect(posted.map((m) => m.changes?.[0]?.path)).toEqual(['demo/faults']);
    await written;
  });

  it('posts a large commit and all after it later, in order, a reset after them', async () => {
    const { posted, store } = tabStore();
    await whenDemoStoreLoaded();
    const large = store.batch();
    for (let i = 0; i < 150; i++) large.set(store.doc(`items/a${i}`), { i });
    // Committed together, as the catalogue copy commits its batches.
    const batches = [
      large,
      ...[0, 1].map((n) => store.batch().set(store.doc(`items/i${n}`), { n })),
    ];
    const committed = Promise.all(batches.map((batch) => batch.commit()));
    const reset = resetDemoStore();
    expect(posted).toEqual([]);
    await Promise.all([committed, reset]);
    await waitFor(() => expect(posted).toHaveLength(4));
    expect(posted.map((m) => m.type)).toEqual(['commit', 'commit', 'commit', 'reset']);
    expect(posted.slice(0, 3).map((m) => m.changes![0]!.path)).toEqual([
      'items/a0',
      'items/i0',
      'items/i1',
    ]);
  });
});

describe('DemoSaveNotice', () => {
  it.each([
    ['en', 'The demo could not save its data in this browser (QuotaExceededError: full).'],
    ['ar', 'تعذّر حفظ بيانات العرض التجريبي في هذا المتصفح (QuotaExceededError: full).'],
  ] as const)('shows a failed save in %s until dismissed', async (languageCode, text) => {
    const language = new LanguageProvider();
    // A choice made here wins over whatever an earlier test stored.
    await act(() => language.setLocale({ languageCode: languageCode === 'ar' ? 'en' : 'ar' }));
    await act(() => language.setLocale({ languageCode }));
    render(
      <SafeAreaProvider>
        <languageContext.Provider create={() => language}>
          <PaperProvider>
            <DemoSaveNotice />
          </PaperProvider>
        </languageContext.Provider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('demo-save-failure')).toBeNull();
    act(() =>
      demoSaveStatus.report(Object.assign(new Error('full'), { name: 'QuotaExceededError' })),
    );
    expect(screen.getByText(new RegExp(text.replace(/[().]/g, '\\$&')))).toBeTruthy();
    fireEvent.press(screen.getByText(languageCode === 'en' ? 'OK' : 'حسنًا'));
    expect(screen.queryByTestId('demo-save-failure')).toBeNull();
  });
});
