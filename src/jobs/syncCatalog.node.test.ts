import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { config } from '../config';
import { EmbeddedStore } from '../services/db/EmbeddedStore';
import { copyCatalog, jobSettings } from './syncCatalog';
import { JOB_LISTS as LISTS, jobItem as item } from '../testing/jobCatalogue';

/**
 * The catalogue copy as a trusted job, on the Firestore emulator with the access rules loaded:
 * lists longer than one batch, a bad record, the claim it needs (the command itself has its own
 * tests in scripts/).
 */
let served: Record<string, unknown[]>;
let server: Server;
let catalogUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const list = /^\/api\/v1\/(\w+)\/$/.exec(req.url ?? '')?.[1];
    const body = list === undefined ? undefined : served[list];
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  catalogUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  config.catalogBaseUrl = catalogUrl;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  served = { ...LISTS };
});

describe('the report of the catalogue copy', () => {
  let store: EmbeddedStore;
  beforeEach(() => {
    store = new EmbeddedStore();
  });
  afterEach(() => {
    store.hangWrites(null);
  });

  const stored = async (list: string) => (await store.collection(list).get()).size;

  it.each<[string, () => void, boolean, string, number]>([
    [
      'a list not answered with 200 fails',
      () => (served = { ...LISTS, items: undefined as never }),
      false,
      'items: FAILED, 0 written: RestStatusError: GET http://127.0.0.1:PORT/api/v1/items/: answered 404, not 200',
      0,
    ],
    [
      'an id listed twice is one document written',
      () => (served = { ...LISTS, items: [...LISTS.items.slice(0, 649), item(3, 'again')] }),
      true,
      'items: 649 written (650 records listed, 1 with an id listed before)',
      649,
    ],
    [
      'a batch refused after one was committed leaves that one counted',
      () => store.failWrites((path) => path === 'items/i0600'),
      false,
      'items: FAILED, 500 written: StoreError: Missing or insufficient permissions (write to items/i0600)',
      500,
    ],
    [
      'a commit never confirmed is given up at the time limit',
      () => store.hangWrites((path) => path.startsWith('items/')),
      false,
      'items: FAILED, 0 written: StoreError: the commit of 500 documents to items: no answer within 300 ms',
      650,
    ],
  ])('%s', async (_, fault, ok, itemsLine, itemsStored) => {
    fault();
    const report = await copyCatalog(store, 300);
    expect(report.ok).toBe(ok);
    expect(report.lines.slice(0, 3)).toEqual([
      'offers: 1 written',
      'markets: 1 written',
      'categories: 1 written',
    ]);
    const port = new URL(catalogUrl).port;
    expect(report.lines[3]!.replace(`:${port}/`, ':PORT/')).toBe(itemsLine);
    // The embedded store applies a held commit locally, as Firestore's cache does.
    expect(await stored('items')).toBe(itemsStored);
  });

  it.each([
    [{}, 'Set CATALOG_JOB_EMAIL and CATALOG_JOB_PASSWORD'],
    [{ CATALOG_JOB_STEP_TIMEOUT_SECONDS: '0' }, 'CATALOG_JOB_STEP_TIMEOUT_SECONDS is "0"'],
    [{ CATALOG_JOB_STEP_TIMEOUT_SECONDS: 'soon' }, 'CATALOG_JOB_STEP_TIMEOUT_SECONDS is "soon"'],
  ])('refuses the settings %j', (env, refusal) => {
    const account =
      Object.keys(env).length > 0 ? { CATALOG_JOB_EMAIL: 'j', CATALOG_JOB_PASSWORD: 'p' } : {};
    expect(jobSettings({ ...account, ...env })).toContain(refusal);
  });

  it('takes the step time limit in seconds, 60 when unset', () => {
    const account = { CATALOG_JOB_EMAIL: 'j', CATALOG_JOB_PASSWORD: 'p' };
    expect(jobSettings(account)).toEqual({ email: 'j', password: 'p', stepTimeoutMs: 60_000 });
    expect(jobSettings({ ...account, CATALOG_JOB_STEP_TIMEOUT_SECONDS: '2.5' })).toMatchObject({
      stepTimeoutMs: 2500,
    });
  });
});

describeOnFirestoreEmulator('the catalogue copy job on the Firestore emulator', (emulator) => {
  const projectId = emulator.newProjectId('catalog-job');
  let env: RulesTestEnvironment;
  let admin: OpenStore;
  let job: OpenStore;
  let customer: OpenStore;

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
  });

  // Fresh clients for each test: a client's queries do not outlive the emulator's reset well.
  beforeEach(async () => {
    await emulator.clear(projectId);
    admin = emulator.adminStore(projectId);
    job = emulator.storeAs(projectId, { uid: 'copy-job', claims: { catalog: true } });
    customer = emulator.storeAs(projectId, { uid: 'alice' });
    await admin.store.doc('items/i0000').set({ name: 'before' });
  });

  afterEach(async () => {
    await Promise.all([admin, job, customer].map((s) => s.close()));
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  const itemIds = async () => (await admin.store.collection('items').get()).docs.map((d) => d.id);

  it('copies a list longer than one batch, in batches of 500', async () => {
    const report = await copyCatalog(job.store);
    expect(report).toEqual({
      ok: true,
      lines: [
        'offers: 1 written',
        'markets: 1 written',
        'categories: 1 written',
        'items: 650 written',
      ],
    });
    const ids = await itemIds();
    expect(ids).toHaveLength(650);
    expect((await admin.store.doc('items/i0649').get()).data()).toMatchObject({
      name: 'Item 649',
      price: 659,
    });
    expect((await admin.store.doc('items/i0000').get()).data()).toMatchObject({ name: 'Item 0' });
  });

  it.each([
    ['a record of the wrong type', { id: 'bad', stock: 'many' }, null],
    ['a record over 1 MiB in the second batch', item(600, 'x'.repeat(1_100_000)), null],
    ['a record with an id the store refuses', item(600, 'ok'), '__bad__'],
  ])(
    'writes nothing of a list with %s; the other lists are copied',
    async (_, bad, id: string | null) => {
      const items = LISTS.items.slice();
      items[600] =
        id === null
          ? (bad as ReturnType<typeof item>)
          : { ...(bad as ReturnType<typeof item>), id };
      served = { ...LISTS, items };
      const report = await copyCatalog(job.store);
      expect(report.ok).toBe(false);
      expect(report.lines.slice(0, 3)).toEqual([
        'offers: 1 written',
        'markets: 1 written',
        'categories: 1 written',
      ]);
      expect(report.lines[3]).toMatch(/^items: FAILED/);
      expect(await itemIds()).toEqual(['i0000']);
      expect((await admin.store.doc('items/i0000').get()).data()).toEqual({ name: 'before' });
    },
  );

  it("refuses a customer's copy: nothing is written", async () => {
    const report = await copyCatalog(customer.store);
    expect(report.ok).toBe(false);
    expect(report.lines.every((l) => /FAILED.*permission/i.test(l))).toBe(true);
    expect(await itemIds()).toEqual(['i0000']);
    expect((await admin.store.collection('markets').get()).empty).toBe(true);
  });
});
