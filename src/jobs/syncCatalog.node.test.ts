import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { startAuthEmulator } from '../../dev/authEmulator.mjs';
import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { config } from '../config';
import { copyCatalog } from './syncCatalog';

/**
 * The catalogue copy as a trusted job, on the Firestore emulator with the access rules loaded:
 * lists longer than one batch, a bad record, the claim it needs, and the command itself.
 */
const ROOT = join(__dirname, '..', '..');

const item = (i: number, name = `Item ${i}`) => ({
  id: `i${String(i).padStart(4, '0')}`,
  item_name: name,
  price: 10 + i,
  stock: 1,
  market: { id: 'm1', name: 'Fresh' },
});
const LISTS = {
  offers: [{ id: 'o1', title: 'Box', description: '', price: 60 }],
  markets: [{ id: 'm1', name: 'Fresh', created_at: '2024-05-01T10:00:00Z' }],
  categories: [{ id: 'c1', name: 'Grains' }],
  items: Array.from({ length: 650 }, (_, i) => item(i)),
};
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

  describe('npm run sync-catalog', () => {
    let auth: Awaited<ReturnType<typeof startAuthEmulator>> | null = null;
    const apiKey = 'demo-api-key';

    beforeAll(async () => {
      auth = await startAuthEmulator({ projectId });
    }, 90_000);
    afterAll(async () => {
      await auth?.stop();
    });

    /** Creates an account in the Auth emulator and gives it custom claims. */
    async function account(email: string, claims: Record<string, unknown>) {
      const base = `http://${auth!.host}/identitytoolkit.googleapis.com/v1`;
      const created = await fetch(`${base}/accounts:signUp?key=${apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'job-secret', returnSecureToken: true }),
      });
      const { localId } = (await created.json()) as { localId: string };
      const updated = await fetch(`${base}/projects/${projectId}/accounts:update`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId, customAttributes: JSON.stringify(claims) }),
      });
      if (!updated.ok) throw new Error(`claims not set: ${await updated.text()}`);
    }

    function runCommand(email: string): Promise<{ code: number | null; output: string }> {
      return new Promise((resolve) => {
        const child = spawn(process.execPath, [join(ROOT, 'scripts', 'sync-catalog.mjs')], {
          cwd: ROOT,
          env: {
            ...process.env,
            EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
            EXPO_PUBLIC_FIREBASE_API_KEY: apiKey,
            EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth!.host,
            EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host,
            EXPO_PUBLIC_CATALOG_BASE_URL: catalogUrl,
            CATALOG_JOB_EMAIL: email,
            CATALOG_JOB_PASSWORD: 'job-secret',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        child.on('exit', (code) => resolve({ code, output }));
      });
    }

    it('signs in as the job account and copies every list', async () => {
      await account('copy-job@example.com', { catalog: true });
      const { code, output } = await runCommand('copy-job@example.com');
      expect(output).toContain('items: 650 written');
      expect(output).not.toContain('job-secret');
      expect(code).toBe(0);
      expect(await itemIds()).toHaveLength(650);
    }, 60_000);

    it('refuses to run as an account without the claim', async () => {
      await account('someone@example.com', {});
      const { code, output } = await runCommand('someone@example.com');
      expect(output).toContain('has no catalog claim');
      expect(code).toBe(1);
      expect(await itemIds()).toEqual(['i0000']);
    }, 60_000);
  });
});
