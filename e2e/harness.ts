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
 *     await screenshot(page, 'home-en');             // artifacts/screenshots/home-en.png
 *   });
 *
 * Every page of the app is wrapped in an element with data-testid "page-<route name>"
 * (`pageLocator(page, 'Cart')`); `routeNames(page)` gives the navigation stack and `goBack(page)`
 * does what the Android back button does. `startApp` loads without waiting (splash tests); call
 * `page.clock.install()` before it to control time. Functions handed to `page.evaluate` are
 * compiled by Babel with the tests: keep them to plain expressions (no spread or destructuring,
 * whose helpers do not exist in the page), or pass a string. `stack()` gives the addresses of the local
 * services (catalogue server, Auth emulator, project id) for tests that need them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
  return JSON.parse(raw) as StackInfo;
}

/** Base address of the local catalogue server, as the build knows it. */
export function catalogUrl(): string | undefined {
  return stack().env.EXPO_PUBLIC_CATALOG_BASE_URL;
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

interface NavigationHandle {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  getRootState(): { routes: { name: string }[] } | undefined;
  canGoBack(): boolean;
  goBack(): void;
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

/** Saves a screenshot of the page as artifacts/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

const isolates = /[\u2066-\u2069]/g;

/**
 * The app keeps mixed-direction runs apart with invisible Unicode isolates (src/widgets/bidi.ts),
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
