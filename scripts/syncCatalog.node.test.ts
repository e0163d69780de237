import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
  type Socket,
} from 'node:net';
import { join } from 'node:path';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { startAuthEmulator } from '../dev/authEmulator.mjs';
import { describeOnFirestoreEmulator, type OpenStore } from '../dev/firestoreEmulatorForTests';
import { JOB_LISTS as LISTS, jobItem as item } from '../src/testing/jobCatalogue';

/**
 * `npm run sync-catalog` as a scheduler runs it, against a local catalogue service, the Auth
 * emulator and the Firestore emulator with the access rules: its exit code says whether every
 * list was copied, its output counts the documents really written, and a server that takes
 * the connection and never answers ends the run with a message instead of holding it.
 */
const ROOT = join(__dirname, '..');

type List = keyof typeof LISTS;

/** A list's answer: its records, or a status without a list. */
let served: Record<List, unknown[] | number>;
let catalogue: Server;
let catalogUrl: string;

/** A server that accepts connections and never answers on them. */
let silent: TcpServer;
let silentHost: string;
const held = new Set<Socket>();

beforeAll(async () => {
  catalogue = createServer((req, res) => {
    const list = /^\/api\/v1\/(\w+)\/$/.exec(req.url ?? '')?.[1] as List | undefined;
    const answer = list === undefined ? 404 : served[list];
    if (typeof answer === 'number') res.writeHead(answer).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((r) => catalogue.listen(0, '127.0.0.1', r));
  catalogUrl = `http://127.0.0.1:${(catalogue.address() as AddressInfo).port}`;

  silent = createTcpServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
  });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentHost = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const socket of held) socket.destroy();
  await new Promise<void>((r) => silent.close(() => r()));
  catalogue.closeAllConnections();
  await new Promise<void>((r) => catalogue.close(() => r()));
});

beforeEach(() => {
  served = { ...LISTS };
});

describeOnFirestoreEmulator('npm run sync-catalog', (emulator) => {
  const projectId = emulator.newProjectId('catalog-command');
  const apiKey = 'demo-api-key';
  let env: RulesTestEnvironment;
  let admin: OpenStore;
  let auth: Awaited<ReturnType<typeof startAuthEmulator>> | null = null;

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
    auth = await startAuthEmulator({ projectId });
    await account('copy-job@example.com', { catalog: true });
    await account('someone@example.com', {});
  }, 90_000);

  afterAll(async () => {
    await auth?.stop();
    await env?.cleanup();
  });

  beforeEach(async () => {
    await emulator.clear(projectId);
    admin = emulator.adminStore(projectId);
    await admin.store.doc('items/i0000').set({ name: 'before' });
  });

  afterEach(async () => {
    await admin.close();
  });

  const itemIds = async () => (await admin.store.collection('items').get()).docs.map((d) => d.id);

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

  function runCommand(
    email: string,
    settings: Record<string, string> = {},
  ): Promise<{ code: number | null; output: string }> {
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
          ...settings,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      child.on('exit', (code) => resolve({ code, output }));
    });
  }

  /** The output's lines about the four lists. */
  const listLines = (output: string) =>
    output.split('\n').filter((line) => /^(offers|markets|categories|items): /.test(line));

  it('signs in as the job account and copies every list', async () => {
    const { code, output } = await runCommand('copy-job@example.com');
    expect(listLines(output)).toEqual([
      'offers: 1 written',
      'markets: 1 written',
      'categories: 1 written',
      'items: 650 written',
    ]);
    expect(output).not.toContain('job-secret');
    expect(code).toBe(0);
    expect(await itemIds()).toHaveLength(650);
  }, 60_000);

  it.each<[string, Partial<typeof served>, RegExp[], number]>([
    [
      'the items answered with 503',
      { items: 503 },
      [
        /^offers: 1 written$/,
        /^markets: 1 written$/,
        /^categories: 1 written$/,
        /^items: FAILED, 0 written: .*answered 503/,
      ],
      1,
    ],
    [
      'every list answered with 500',
      { offers: 500, markets: 500, categories: 500, items: 500 },
      ['offers', 'markets', 'categories', 'items'].map(
        (list) => new RegExp(`^${list}: FAILED, 0 written: .*answered 500`),
      ),
      1,
    ],
  ])(
    'exits with 1 when %s',
    async (_, answers, lines, storedItems) => {
      served = { ...served, ...answers };
      const { code, output } = await runCommand('copy-job@example.com');
      expect(code).toBe(1);
      const shown = listLines(output);
      expect(shown).toHaveLength(lines.length);
      lines.forEach((line, i) => expect(shown[i]).toMatch(line));
      expect(await itemIds()).toHaveLength(storedItems);
    },
    60_000,
  );

  it('counts an id the list repeats as the one document it writes', async () => {
    served.items = [...LISTS.items.slice(0, 649), item(3, 'again')];
    const { code, output } = await runCommand('copy-job@example.com');
    expect(listLines(output)[3]).toBe(
      'items: 649 written (650 records listed, 1 with an id listed before)',
    );
    expect(code).toBe(0);
    expect(await itemIds()).toHaveLength(649);
    expect((await admin.store.doc('items/i0003').get()).data()).toMatchObject({ name: 'again' });
  }, 60_000);

  it.each([
    [
      'the database',
      () => ({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: silentHost }),
      ['offers', 'markets', 'categories', 'items'].map(
        (list) => new RegExp(`^${list}: FAILED, 0 written: .*commit .*no answer within 2000 ms`),
      ),
    ],
    [
      'the sign-in service',
      () => ({ EXPO_PUBLIC_AUTH_EMULATOR_HOST: silentHost }),
      [
        /^catalogue copy job failed: .*signing in as copy-job@example\.com: no answer within 2000 ms/,
      ],
    ],
  ])(
    'ends with 1 and says so when %s takes the connection and never answers',
    async (_, hosts, lines) => {
      const started = Date.now();
      const { code, output } = await runCommand('copy-job@example.com', {
        ...hosts(),
        CATALOG_JOB_STEP_TIMEOUT_SECONDS: '2',
      });
      expect(code).toBe(1);
      const shown = output.split('\n').filter((line) => lines.some((l) => l.test(line)));
      expect(shown).toHaveLength(lines.length);
      // A few steps of 2 s at most (the copy, then each clean-up step), not an endless wait.
      expect(Date.now() - started).toBeLessThan(30_000);
      expect(await itemIds()).toEqual(['i0000']);
    },
    60_000,
  );

  it('refuses to run as an account without the claim', async () => {
    const { code, output } = await runCommand('someone@example.com');
    expect(output).toContain('has no catalog claim');
    expect(code).toBe(1);
    expect(await itemIds()).toEqual(['i0000']);
  }, 60_000);
});
