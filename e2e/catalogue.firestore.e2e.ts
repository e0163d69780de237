import type { Request } from 'playwright-core';

import type { DocumentStore } from '../src/services/db/DocumentStore';
import {
  backOfficeStore,
  catalogUrl,
  describeIfFirestoreRuns,
  openApp,
  pagePerTest,
  stack,
} from './harness';

/**
 * The home screen of a build on Cloud Firestore under the access rules, whose catalogue the
 * trusted job copied in before the run: the lists come from the database, and the page neither
 * asks the catalogue service for its lists nor sends a catalogue write for the rules to refuse.
 */
const describeOnFirestore = describeIfFirestoreRuns('the catalogue on Firestore');

const app = pagePerTest();

const CATALOGUE = ['items', 'categories', 'markets', 'offers'];

/** The catalogue documents a request of the page writes, from its (form-encoded) body. */
function catalogueWrites(request: Request): string[] {
  if (request.method() !== 'POST') return [];
  let body = request.postData() ?? '';
  try {
    body = decodeURIComponent(body.replace(/\+/g, ' '));
  } catch {
    // Not form-encoded: read as it is.
  }
  const paths = body.match(/\/documents\/[A-Za-z]+\/[^"\s,}]+/g) ?? [];
  const writes = /"(update|delete|transform)"|"writes"/.test(body);
  return writes ? paths.filter((p) => CATALOGUE.includes(p.split('/')[2]!)) : [];
}

describeOnFirestore('the catalogue on Cloud Firestore, copied by the job', () => {
  let office: { store: DocumentStore; close(): Promise<void> };

  beforeAll(async () => {
    office = await backOfficeStore();
  });

  afterAll(async () => {
    await office?.close();
  });

  it('shows the lists from the database; the page asks nothing of the service and writes none', async () => {
    const page = app.page;
    const toService: string[] = [];
    const written: string[] = [];
    const refusals: string[] = [];
    const service = catalogUrl()!;
    const database = stack().env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST!;
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(`${service}/api/`)) toService.push(url);
      if (url.includes(database)) written.push(...catalogueWrites(request));
    });
    page.on('console', (message) => {
      if (/permission|insufficient|denied/i.test(message.text())) refusals.push(message.text());
    });

    // What the job wrote: the markets by name, as the home list orders them.
    const markets = (await office.store.collection('markets').get()).docs
      .map((d) => ({ id: d.id, name: d.data().name as string }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    expect(markets.length).toBeGreaterThan(0);
    const offers = (await office.store.collection('offers').get()).docs.map((d) => d.id);
    expect(offers.length).toBeGreaterThan(0);

    await openApp(page);
    await page.getByTestId(`market-card-${markets[0]!.id}`).first().waitFor({ timeout: 30_000 });
    await page.locator('[data-testid^="offer-card-"]').first().waitFor();
    const shownOffers = await page
      .locator('[data-testid^="offer-card-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    for (const id of shownOffers) expect(offers).toContain(id!.replace('offer-card-', ''));

    // A copy starts in the task after the home page's first one. A request the page sends
    // after that, and the request events before it, have all been seen once it is seen.
    const marker = `${service}/api/after-start`;
    const markerSeen = page.waitForRequest(marker);
    await page.evaluate(
      (url) => new Promise((resolve) => setTimeout(() => resolve(fetch(url).then(() => 0)), 0)),
      marker,
    );
    await markerSeen;
    expect(toService).toEqual([marker]);
    expect(written).toEqual([]);
    expect(refusals).toEqual([]);
  });
});
