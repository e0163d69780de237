import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '../../config';
import { EmbeddedStore } from '../../services/db/EmbeddedStore';
import { FirestoreService } from '../../services/FirestoreService';
import { startCatalogCopy } from './startCatalogCopy';

/**
 * What a start of the home screen asks of the catalogue service and writes to the database, by
 * the build's copy site, against a local catalogue service that counts the requests it gets.
 */
const LISTS: Record<string, string> = {
  offers: '[{"id":"o1","title":"Box"}]',
  markets: '[{"id":"m1","name":"Fresh"}]',
  categories: '[{"id":"c1","name":"Tea"}]',
  items: '[{"id":"i1","item_name":"Milk","stock":2,"market":{"id":"m1","name":"Fresh"}}]',
};

let server: Server;
let requests: string[];
const savedBase = config.catalogBaseUrl;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const list = /^\/api\/v1\/(\w+)\/$/.exec(req.url ?? '')?.[1];
    const body = list === undefined ? undefined : LISTS[list];
    if (body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  config.catalogBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  config.catalogBaseUrl = savedBase;
  return new Promise<void>((r) => server.close(() => r()));
});

let store: EmbeddedStore;
let commits: string[];
beforeEach(() => {
  requests = [];
  commits = [];
  store = new EmbeddedStore();
  store.onCommit((changes) => commits.push(...changes.map((c) => c.path)));
  FirestoreService.installStore(store);
});

describe('the catalogue copy at a start', () => {
  it('on the device: the four lists are fetched and written', async () => {
    await startCatalogCopy('device');
    expect(requests.sort()).toEqual([
      '/api/v1/categories/',
      '/api/v1/items/',
      '/api/v1/markets/',
      '/api/v1/offers/',
    ]);
    expect(commits.sort()).toEqual(['categories/c1', 'items/i1', 'markets/m1', 'offers/o1']);
  });

  it('in the job: no request reaches the service and nothing is written', async () => {
    expect(startCatalogCopy('job')).toBeNull();
    // Had it sent the lists' requests, they would be on the server before this one.
    expect((await fetch(`${config.catalogBaseUrl}/api/v1/none/`)).status).toBe(404);
    expect(requests).toEqual(['/api/v1/none/']);
    expect(commits).toEqual([]);
  });
});
