/**
 * Helpers for the browser tests (e2e/<area>.e2e.ts, run by `npm test` or
 * `npx jest -c jest.e2e.config.js [file]`). The run's globalSetup has already started the local
 * stand-ins and serves the web build made against them; each test gets a fresh browser context.
 *
 *   import { openApp, screenshot, pagePerTest } from './harness';
 *
 *   const app = pagePerTest();              // one Chromium per file, a new context per test
 *
 *   it('shows the home page in English', async () => {
 *     const page = app.page;
 *     await openApp(page, { language: 'en' });      // storage preset, waits for home
 *     await page.getByText('Markets').first().waitFor();   // playwright-core has no `expect`:
 *     expect(await page.getByText('Cart').count()).toBe(1); // wait with locators, assert with Jest
 *     await screenshot(page, 'home-en');             // with E2E_SCREENSHOTS=1 only
 *   });
 *
 * Every page of the app is wrapped in an element with data-testid "page-<route name>"
 * (`pageLocator(page, 'Cart')`, its top instance `top(page, 'Cart')`); `routeNames(page)` gives the navigation stack and `goBack(page)`
 * does what the Android back button does. `startApp` loads without waiting (splash tests); call
 * `page.clock.install()` before it to control time. Functions handed to `page.evaluate` are
 * compiled by Babel with the tests: keep them to plain expressions (no spread or destructuring,
 * whose helpers do not exist in the page), or pass a string. Wait for what a person waits for:
 * a text, an element's state, `settle(page)` for the page to stop moving (Paper's label and
 * dialog animations, a layout after a resize), never for a fixed time. `stack()` gives the addresses of the local
 * services (catalogue server, Auth emulator, project id) for tests that need them.
 *
 * Two runs (jest projects of jest.e2e.config.js), each with its own stand-ins and web build:
 * - `e2e` (e2e/*.e2e.ts): the demo build on the embedded store, seeded with the demo data;
 * - `e2e-firestore` (e2e/*.firestore.e2e.ts): the build with EXPO_PUBLIC_STORE=firestore,
 *   talking to a Firestore emulator that has firestore.rules loaded, its catalogue copied in by
 *   the catalogue job (`npm run sync-catalog` as an account with the `catalog` claim) and
 *   nothing else. A test there seeds what it needs (settings, promo codes) and acts as the back
 *   office through `backOfficeStore()`, which bypasses the rules like the Admin SDK.
 *   `registerCustomer(page)` signs up a new customer through the app's own screens (both runs).
 *   Without the emulator (no jar or Java) the run is skipped: `skippedRun()` gives the reason,
 *   for `describe.skip`. Run it alone: `npx jest -c jest.e2e.config.js --selectProjects
 *   e2e-firestore`; a new file joins it by its name ending in `.firestore.e2e.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { openEmulatorStore } from '../dev/firestoreEmulatorForTests';
import type { DocumentStore } from '../src/services/db/DocumentStore';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export interface StackInfo {
  /** Address of the served web build. */
  appUrl: string;
  chromium: string;
  projectId: string;
  /** The EXPO_PUBLIC_* values the build was made with. */
  env: Record<string, string>;
  /** Each local service's details by name (its port and whatever it reports). */
  services: Record<string, { port: number } & Record<string, unknown>>;
}

export function stack(): StackInfo {
  const raw = process.env.ZAFRELO_E2E;
  if (!raw) throw new Error('The browser-test stack is not running (use jest.e2e.config.js)');
  const info = JSON.parse(raw) as StackInfo & { skipped?: string };
  if (info.skipped !== undefined)
    throw new Error(`This browser-test run is skipped: ${info.skipped}`);
  return info;
}

/** Why this file's run was skipped (its stand-ins cannot run here), or null. */
export function skippedRun(): string | null {
  const raw = process.env.ZAFRELO_E2E;
  if (!raw) return null;
  return (JSON.parse(raw) as { skipped?: string }).skipped ?? null;
}

/**
 * The Firestore run's database as the back office reaches it: the access rules bypassed. Close
 * it when done. Only in the `e2e-firestore` run.
 */
export async function backOfficeStore(): Promise<{ store: DocumentStore; close(): Promise<void> }> {
  const host = stack().env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('backOfficeStore: this run has no Firestore emulator');
  return openEmulatorStore(host, projectId(), 'owner');
}

/** Base address of the local catalogue server, as the build knows it. */
export function catalogUrl(): string | undefined {
  return stack().env.EXPO_PUBLIC_CATALOG_BASE_URL;
}

/** An item of the catalogue server's list, as far as the tests read it. */
export interface CatalogItem {
  id: string;
  item_name?: string | null;
  stock?: number | null;
  market?: { id?: string; name?: string } | null;
}

/**
 * The catalogue's items in stock by market id, markets and items in the server's order (the
 * first market is the one of the first item in stock, which comes first in its list).
 */
export async function itemsInStockByMarket(): Promise<Map<string, CatalogItem[]>> {
  const items = (await (await fetch(`${catalogUrl()}/api/v1/items/`)).json()) as CatalogItem[];
  const byMarket = new Map<string, CatalogItem[]>();
  for (const item of items) {
    const market = item.market?.id;
    if (!market || (item.stock ?? 0) < 1) continue;
    byMarket.set(market, [...(byMarket.get(market) ?? []), item]);
  }
  return byMarket;
}

/**
 * `describe` in the Firestore run, `describe.skip` when its stand-ins cannot run here (with the
 * reason printed, naming `what` was skipped).
 */
export function describeIfFirestoreRuns(what: string): jest.Describe {
  const skipped = skippedRun();
  if (skipped !== null) process.stdout.write(`SKIPPED ${what}: ${skipped}\n`);
  return skipped === null ? describe : describe.skip;
}

/** "host:port" of the Auth emulator, as the build knows it. */
export function authEmulatorHost(): string | undefined {
  return stack().env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
}

export function projectId(): string {
  return stack().projectId;
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Animations and timers of a page in a background worker must not be throttled.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || stack().chromium,
    headless: true,
    args: chromiumArgs,
  });
}

/** A phone-sized page. */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Africa/Cairo',
  });
}

export interface PageHandle {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Registers the hooks of a test file: one browser for the file, a fresh context and page for
 * each test. Read `.page` inside tests.
 */
export function pagePerTest(): PageHandle {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    context = await newContext(browser!);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('pagePerTest: no browser yet (read it inside a test)');
      return browser;
    },
    get context() {
      if (!context) throw new Error('pagePerTest: no context yet (read it inside a test)');
      return context;
    },
    get page() {
      if (!page) throw new Error('pagePerTest: no page yet (read it inside a test)');
      return page;
    },
  };
}

export interface OpenOptions {
  /** Stored language choice ("language_code"); none: a fresh install. */
  language?: 'ar' | 'en';
  /** Further localStorage entries present before the app loads. */
  localStorage?: Record<string, string>;
  /** Path to open (default "/"). */
  path?: string;
}

/**
 * Presets the browser storage (only before the first load of this page, so the app's own
 * writes survive a reload) and loads the app, without waiting for anything.
 */
export async function startApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const entries: Record<string, string> = { ...(options.localStorage ?? {}) };
  if (options.language) entries.language_code = options.language;
  // A script text, not a function: Babel's helpers for the test code do not exist in the page.
  await page.addInitScript(
    `if (window.sessionStorage.getItem('__zafreloPreset') === null) {
      window.sessionStorage.setItem('__zafreloPreset', '1');
      const preset = ${JSON.stringify(entries)};
      for (const key of Object.keys(preset)) window.localStorage.setItem(key, preset[key]);
    }`,
  );
  await page.goto(stack().appUrl + (options.path ?? '/'));
}

/** `startApp`, then waits until the splash has handed over to the home page. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  await startApp(page, options);
  await waitForPage(page, 'Home');
  await page.getByTestId('splash-backdrop').waitFor({ state: 'detached', timeout: 10_000 });
}

/** The element that holds the page registered under `name`. */
export function pageLocator(page: Page, name: string): Locator {
  return page.getByTestId(`page-${name}`);
}

/** The top instance of the page registered under `name` (a page can be on the stack twice). */
export function top(page: Page, name: string): Locator {
  return pageLocator(page, name).last();
}

/**
 * Scrolls the list with data-testid `listId` (the one on top) down until the element with
 * data-testid `testId` is on screen, as a person does: half a screen at a time, each step only
 * once the list has drawn the rows that fill the screen. A list builds the rows near the screen
 * only, and on a busy machine it draws them late; scrolling on before that would pass rows it
 * never builds. Two frames after, the element is ready for a click: on a busy machine a click
 * sent right after a scroll was sometimes lost.
 */
export async function scrollListTo(
  page: Page,
  listId: string,
  testId: string,
  timeout = 30_000,
): Promise<void> {
  const step = `(() => {
    const lists = document.querySelectorAll('[data-testid="${listId}"]');
    const list = lists[lists.length - 1];
    if (!list) return false;
    const box = list.getBoundingClientRect();
    const target = list.querySelector('[data-testid="${testId}"]');
    if (target) {
      const r = target.getBoundingClientRect();
      if (r.top >= box.top && r.bottom <= box.bottom) return true;
      target.scrollIntoView({ block: 'center' });
      return false;
    }
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    let drawnTo = -Infinity;
    for (const cell of list.querySelectorAll('[data-testid]')) {
      drawnTo = Math.max(drawnTo, cell.getBoundingClientRect().bottom);
    }
    if (!atEnd && drawnTo >= box.bottom) list.scrollBy(0, list.clientHeight / 2);
    return false;
  })()`;
  try {
    await page.waitForFunction(step, undefined, { polling: 100, timeout });
  } catch (error) {
    throw new Error(`${testId} not reached by scrolling ${listId}: ${String(error)}`);
  }
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/**
 * Reloads the page once the demo store has saved every write so far. The demo acknowledges a
 * write as soon as it is in memory and saves it to IndexedDB right after, behind the saves
 * before it (the catalogue copy of every start among them). On a busy machine, a reload right
 * after "saved" could come first and find the older document.
 */
export async function reloadWhenSaved(page: Page): Promise<void> {
  await page.evaluate(
    '(globalThis.__zafreloStore && globalThis.__zafreloStore.whenSaved()) || null',
  );
  await page.reload();
}

/** Waits until the page registered under `name` is on top of the stack. */
export async function waitForPage(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (route) => {
      const nav = (globalThis as { __zafreloNavigation?: NavigationHandle }).__zafreloNavigation;
      return nav?.isReady() === true && nav.getCurrentRoute()?.name === route;
    },
    name,
    { timeout },
  );
  await pageLocator(page, name).last().waitFor({ state: 'visible', timeout });
}

/**
 * Waits, after a reload, until the signed-in account is known again: its Orders tab is shown.
 * The tabs are Markets and Profile until then, and a tab tapped before it counts by its place,
 * so Profile (the second tab) would turn into Orders.
 */
export async function waitForAccount(page: Page): Promise<void> {
  await page.getByTestId('tab-orders').waitFor();
}

interface NavigationHandle {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  getRootState(): { routes: { name: string }[] } | undefined;
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * How many elements a locator finds once the count has stopped changing: a virtualised list
 * keeps adding rows in batches after its first row shows, so a count taken at once is a
 * moment of that growth, not what the list shows.
 */
export function settledCount(locator: Locator, options?: QuietOptions): Promise<number> {
  return settledValue(() => locator.count(), options);
}

export interface QuietOptions {
  /** How long the value must stay the same. */
  quietMs?: number;
  /** When to give up on a value that keeps changing. */
  timeout?: number;
}

/**
 * The value `read` gives once it has stopped changing for `quietMs` (compared as JSON). It is
 * also how a test shows that nothing more arrives: a later change would have reset the quiet.
 */
export async function settledValue<T>(
  read: () => Promise<T>,
  { quietMs = 600, timeout = 10_000 }: QuietOptions = {},
): Promise<T> {
  const started = Date.now();
  let value = await read();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() - started > timeout)
      throw new Error(`the value kept changing (${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await read();
    if (JSON.stringify(now) !== JSON.stringify(value)) [value, since] = [now, Date.now()];
  }
  return value;
}

/**
 * The page in a string, so no Babel helper is needed there: resolves null once nothing has
 * moved for a few frames in a row (every element's box and inline style, where React Native
 * Web's animations write their values, and the text), no finite CSS animation or transition is
 * running and the fonts have loaded; otherwise, at the time limit, what last moved. Endless
 * animations (a spinner) and what they move do not count: they never end.
 */
const stillnessScript = (frames: number, timeout: number) => `new Promise((resolve) => {
  const started = performance.now();
  let last = [];
  let same = 0;
  let moving = 'nothing';
  const endless = () => document.getAnimations()
    .filter((a) => a.effect !== null && a.effect.getTiming().iterations === Infinity)
    .map((a) => a.effect.target)
    .filter((target) => target);
  const sample = () => {
    const parts = [String(document.body.textContent.length)];
    const spinning = endless();
    for (const el of document.body.querySelectorAll('*')) {
      if (spinning.some((target) => target.contains(el))) {
        parts.push('');
        continue;
      }
      const r = el.getBoundingClientRect();
      parts.push([Math.round(r.x * 4), Math.round(r.y * 4), Math.round(r.width * 4),
        Math.round(r.height * 4), el.getAttribute('style') || ''].join(','));
    }
    return parts;
  };
  const describe = (i) => {
    if (i === 0) return 'the text';
    const el = document.body.querySelectorAll('*')[i - 1];
    if (!el) return 'an element that went';
    const id = el.closest('[data-testid]');
    return el.tagName + (id ? ' in ' + id.getAttribute('data-testid') : '') + ': ' + last[i];
  };
  const animations = () => document.getAnimations().filter((a) =>
    a.playState === 'running' && a.effect !== null && a.effect.getTiming().iterations !== Infinity);
  const frame = () => {
    const now = sample();
    let changed = now.length === last.length ? -1 : -2;
    for (let i = 0; changed === -1 && i < now.length; i++) if (now[i] !== last[i]) changed = i;
    last = now;
    if (changed === -1) same += 1;
    else [same, moving] = [0, changed === -2 ? 'elements came or went' : describe(changed)];
    const running = animations();
    if (same >= ${frames} && running.length === 0 && document.fonts.status === 'loaded') {
      return resolve(null);
    }
    if (performance.now() - started > ${timeout}) {
      return resolve(running.length > 0 ? 'an animation: ' + running[0].animationName : moving);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Waits until the page has stopped moving: Paper's label and dialog animations have ended, a
 * snack bar has faded in, a new layout after a resize is in place.
 */
export async function settle(page: Page, timeout = 10_000): Promise<void> {
  const moving = await page.evaluate<string | null>(stillnessScript(6, timeout));
  if (moving !== null) throw new Error(`the page kept moving for ${timeout} ms: ${moving}`);
}

/** The route names of the navigation stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = (globalThis as { __zafreloNavigation?: NavigationHandle }).__zafreloNavigation;
    return nav?.getRootState()?.routes.map((r) => r.name) ?? [];
  });
}

/**
 * What the Android back button does: pops the top page when there is one below it. Returns
 * false when nothing was popped (on a phone the app would then close).
 */
export function goBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const nav = (globalThis as { __zafreloNavigation?: NavigationHandle }).__zafreloNavigation;
    if (!nav?.canGoBack()) return false;
    nav.goBack();
    return true;
  });
}

/** The document's text direction and language, as the app frame set them. */
export function documentDirection(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

const screenshotDir = join(__dirname, '..', 'artifacts', 'screenshots');

/**
 * With E2E_SCREENSHOTS=1, saves a picture of the page as artifacts/screenshots/<name>.png once
 * it has settled, the pointer out of the way so no tooltip or hover covers it, and returns its
 * path; otherwise does nothing. `asIs` takes the picture at once: a splash caught mid-way, a page
 * whose clock the test holds still.
 */
export async function screenshot(
  page: Page,
  name: string,
  { asIs = false }: { asIs?: boolean } = {},
): Promise<string | null> {
  if (process.env.E2E_SCREENSHOTS !== '1') return null;
  if (!asIs) {
    await page.mouse.move(0, 0);
    await settle(page);
  }
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const isolates = /[\u2066-\u2069]/g;

/**
 * The app keeps mixed-direction runs apart with invisible Unicode isolates (src/l10n/bidi.ts),
 * which Playwright's text matching sees. `readable("المنتجات (1)")` matches the text a person
 * reads, isolates or not: `page.getByText(readable(...))`. It matches within a longer text, like
 * a string does; `exact` matches the whole text only.
 */
export function readable(text: string, { exact = false }: { exact?: boolean } = {}): RegExp {
  const body = [...text]
    .map((c) => (/\s/.test(c) ? '\\s+' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')))
    .join('[\\u2066-\\u2069]*');
  return new RegExp(exact ? `^[\\u2066-\\u2069]*${body}[\\u2066-\\u2069]*$` : body, 'u');
}

/** An element's inner text as a person reads it: without the direction isolates. */
export async function readText(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(isolates, '');
}

/**
 * Where a part of an element's text is drawn: the left and right edges (page x) of its first
 * and last characters, as the browser laid them out. The bidirectional order of a text shows in
 * these positions, not in its characters.
 */
export async function textPosition(
  locator: Locator,
  part: string,
): Promise<{ first: number; last: number }> {
  return locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
    const whole = nodes.map((n) => n.data).join('');
    const start = whole.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" is not in "${whole}"`);
    const centre = (index: number) => {
      let offset = index;
      for (const node of nodes) {
        if (offset < node.data.length) {
          const range = document.createRange();
          range.setStart(node, offset);
          range.setEnd(node, offset + 1);
          const box = range.getBoundingClientRect();
          return box.x + box.width / 2;
        }
        offset -= node.data.length;
      }
      throw new Error('past the end');
    };
    return { first: centre(start), last: centre(start + wanted.length - 1) };
  }, part);
}

/** One node of the browser's accessibility tree, as a screen reader is given it. */
export interface AxNode {
  role: string;
  name: string;
  /** Heading level. */
  level?: number;
  /** "true", "false" or "mixed" for radio buttons and check boxes. */
  checked?: string;
  selected?: boolean;
  disabled?: boolean;
  /** The address of a link. */
  url?: string;
  children: AxNode[];
}

/** Roles that only group or carry text; `accessibilityTree` folds them into their parents. */
const foldedRoles = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak']);

/**
 * Chromium's own accessibility tree (what screen readers read), below the top page registered
 * under `name` or, without a name, of the whole document (dialogs, which sit outside pages).
 * Ignored nodes and plain containers are left out; their children move up to their parent.
 */
export async function accessibilityTree(page: Page, name?: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let rootBackendId: number | undefined;
    if (name) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `[...document.querySelectorAll('[data-testid="page-${name}"]')].pop() ?? null`,
      });
      if (!result.objectId) throw new Error(`accessibilityTree: no page ${name}`);
      const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
      rootBackendId = node.backendNodeId;
    }
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const convert = (id: string): AxNode[] => {
      const raw = byId.get(id);
      if (!raw) return [];
      const children = (raw.childIds ?? []).flatMap(convert);
      const role = String(raw.role?.value ?? '');
      if (raw.ignored || foldedRoles.has(role)) return children;
      const node: AxNode = { role, name: String(raw.name?.value ?? ''), children };
      for (const property of raw.properties ?? []) {
        const value = property.value.value as unknown;
        if (property.name === 'level') node.level = Number(value);
        else if (property.name === 'checked') node.checked = String(value);
        else if (property.name === 'selected') node.selected = value === true;
        else if (property.name === 'disabled') node.disabled = value === true;
        else if (property.name === 'url' && role === 'link') node.url = String(value);
      }
      return [node];
    };
    const root =
      rootBackendId === undefined
        ? nodes[0]
        : nodes.find((n) => n.backendDOMNodeId === rootBackendId);
    if (!root) throw new Error(`accessibilityTree: page ${name} is not in the tree`);
    return convert(root.nodeId);
  } finally {
    await cdp.detach();
  }
}

/** Every node of `tree`, parents before their children. */
export function axNodes(tree: AxNode[]): AxNode[] {
  return tree.flatMap((node) => [node, ...axNodes(node.children)]);
}

// ── Accounts ─────────────────────────────────────────────────────────────────────────────

/** A mobile number nobody on the run's Auth emulator has registered yet. */
export function freshPhone(): string {
  return '010' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Waits for the Auth emulator's `count`-th SMS code for the number, and returns it. */
export async function waitForSmsCode(internationalPhone: string, count = 1): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const response = await fetch(
      `http://${authEmulatorHost()}/emulator/v1/projects/${projectId()}/verificationCodes`,
    );
    const body = (await response.json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const codes = (body.verificationCodes ?? [])
      .filter((entry) => entry.phoneNumber === internationalPhone)
      .map((entry) => entry.code);
    if (codes.length >= count) return codes[count - 1]!;
    if (Date.now() > deadline) throw new Error(`No SMS code for ${internationalPhone}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A request to the Auth emulator's Identity Toolkit; its JSON answer. */
async function identityToolkit(method: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(
    `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/${method}?key=demo`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok) throw new Error(`${method}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Makes the phone account of `phone` (01…) as the app's registration does, without its pages:
 * the number proved with its SMS code, then the server's step that gives it the phone login.
 */
export async function newPhoneAccount(phone: string, password: string): Promise<void> {
  const international = `+2${phone}`;
  const sent = await identityToolkit('accounts:sendVerificationCode', {
    phoneNumber: international,
  });
  const codes = await fetch(
    `http://${authEmulatorHost()}/emulator/v1/projects/${projectId()}/verificationCodes`,
  );
  const listed =
    ((await codes.json()) as { verificationCodes?: { sessionInfo: string; code: string }[] })
      .verificationCodes ?? [];
  const code = listed.find((entry) => entry.sessionInfo === sent.sessionInfo)?.code;
  const proved = await identityToolkit('accounts:signInWithPhoneNumber', {
    sessionInfo: sent.sessionInfo,
    code,
    returnSecureToken: true,
  });
  const granted = await fetch(`${stack().env.EXPO_PUBLIC_FUNCTIONS_URL}/grantPhoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${proved.idToken}` },
    body: JSON.stringify({ data: { password } }),
  });
  if (!granted.ok) throw new Error(`phone login: HTTP ${granted.status} ${await granted.text()}`);
}

export interface NewCustomer {
  name: string;
  phone: string;
  area: string;
  password: string;
}

/**
 * From home, in Arabic: Profile → Login → Create account, the form, the consent, the SMS code
 * (read from the Auth emulator, typed into the code boxes, or with `pasteCode` put into the
 * first box at once, as a paste or the keyboard's suggestion does); ends on home, signed in.
 */
export async function registerCustomer(
  page: Page,
  customer: NewCustomer = {
    name: 'Mona Adel',
    phone: freshPhone(),
    area: 'Maadi',
    password: 'secret1',
  },
  { pasteCode = false }: { pasteCode?: boolean } = {},
): Promise<NewCustomer> {
  await page.getByTestId('tab-profile').click();
  await top(page, 'Home').getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await waitForPage(page, 'Login');
  await top(page, 'Login').getByText('إنشاء حساب', { exact: true }).click();
  await waitForPage(page, 'Register');
  const form = top(page, 'Register');
  await form.getByLabel('الاسم', { exact: true }).fill(customer.name);
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(customer.phone);
  await form.getByLabel('الموقع / المنطقة', { exact: true }).fill(customer.area);
  await form.getByLabel('كلمة المرور', { exact: true }).fill(customer.password);
  await form.getByLabel('تأكيد كلمة المرور', { exact: true }).fill(customer.password);
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'إنشاء حساب', exact: true }).click();
  await waitForPage(page, 'PhoneOTP');
  const code = await waitForSmsCode(`+2${customer.phone}`);
  await top(page, 'PhoneOTP').getByTestId('otp-digit-1').click();
  if (pasteCode) await page.keyboard.insertText(code);
  else await page.keyboard.type(code, { delay: 40 });
  await waitForPage(page, 'Home');
  await page.getByTestId('tab-orders').waitFor();
  return customer;
}

/**
 * Waits until the snack bar showing `text` leaves `button` uncovered, with the button within
 * the window: a message about a button must not hide it.
 */
export async function waitForSnackBarClearOf(
  page: Page,
  text: string,
  button: Locator,
): Promise<void> {
  const handle = await button.elementHandle();
  // Plain expressions only: Babel's helpers do not exist in the page.
  await page.waitForFunction(
    (args: { target: unknown; wanted: string }) => {
      const el = args.target as Element;
      const texts = Array.from(document.querySelectorAll('div')).filter(
        (d) => d.children.length === 0 && (d.textContent ?? '').indexOf(args.wanted) >= 0,
      );
      let bar: Element | null = texts.length > 0 ? texts[texts.length - 1]! : null;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
        bar = bar.parentElement;
      }
      if (!bar) return false;
      const a = bar.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return b.top >= 0 && b.bottom <= innerHeight && (b.bottom <= a.top || b.top >= a.bottom);
    },
    { target: handle, wanted: text },
  );
}
