/**
 * The browser figures of `npm run bench`, in Chromium (playwright-core, the system Chromium) on
 * the exported demo web build, with a catalogue of 20,000 items, 500 markets, 200 categories
 * and 200 offers served by the local catalogue server, phone-sized, each at the machine's own
 * speed (1×) and with the CPU slowed four times (4×, CDP `Emulation.setCPUThrottlingRate`, the
 * stand-in for a low-cost phone):
 *
 * - search keystroke on the home screen (20,000 items) and on a market screen (5,000 items), in
 *   English and in Arabic, keys typed at a person's pace (120–260 ms apart): from the key's
 *   event to the presentation on screen of the first frame that shows its results (the count
 *   and the first cards, checked at every animation frame), from a trace of the compositor's
 *   frames; p90 of a round's keys, against the same keys typed into a plain <input> of a blank
 *   page in the same round (floor), with a bare scan of the 20,000 names as a gauge of the
 *   machine's speed;
 * - start-up, first and second visit: the app's splash presented, the home page beginning to
 *   fade in over it, the home content (the market cards) presented, and every main-thread task
 *   over 50 ms from the splash's first frame until the home page is idle (the catalogue copy
 *   done and saved), with each task's real length from a trace; floor: a blank page's first
 *   frame presented, from the same server;
 * - a live change on the order page: from the store update to the frame showing the new status;
 *   floor: the same page writing the text into an element itself (one frame);
 * - the demo store's capacity: 100,000 documents written in commits of 500 and read back after a
 *   reload; floor: the same documents put into IndexedDB directly, one transaction per 500.
 *
 * Rounds are interleaved (each case once per round, the order turning), after a warm-up round.
 *
 *   node bench/browser.bench.mjs [--rounds N]
 */
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startCatalogServer } from '../dev/catalogServer.mjs';
import { ROOT, exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { SYNC_MARK, startTrace } from './lib/trace.mjs';

const argRounds = process.argv.indexOf('--rounds');
const ROUNDS = argRounds > 0 ? Number(process.argv[argRounds + 1]) : 5;
/** The CPU speeds measured: the machine's own, and four times slower. */
const RATES = [1, 4];
const LANGUAGES = ['en', 'ar'];
/** A keystroke's results: at most this many times the plain input's key. */
const KEY_GOAL = 3;
/** A main-thread task longer than this is a long task: the page cannot answer meanwhile. */
const LONG_TASK = 50;
/** The app's splash on a first visit at 4×, from navigation start. */
const SPLASH_GOAL = 500;

// ── Figures ──────────────────────────────────────────────────────────────────────────────

function quantile(values, q) {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

function spread(values) {
  return {
    median: quantile(values, 0.5),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  };
}

const fmt = (x) => x.toFixed(Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : 2);
const unitOf = (unit) => (unit === '×' ? '×' : ` ${unit}`);
const line = (s, unit = 'ms') => {
  const u = unitOf(unit);
  return `${fmt(s.median)}${u} (IQR ${fmt(s.q1)}–${fmt(s.q3)}, range ${fmt(s.min)}–${fmt(s.max)}, ${s.n})`;
};

/** Prints a goal and records it for the summary (the shape bench/lib/goals.ts writes). */
function goal({ goal: name, what, figure, unit = 'ms', limit, detail }) {
  const met = figure.median <= limit;
  process.stdout.write(
    `  [${name}] ${what}\n      ${line(figure, unit)}   goal ≤ ${limit}${unitOf(unit)}   ${met ? 'MET' : 'MISSED'}\n` +
      (detail ? `      ${detail}\n` : ''),
  );
  const file = process.env.BENCH_RESULTS;
  if (file)
    appendFileSync(
      file,
      `${JSON.stringify({ goal: name, what, figure, unit, limit, met, detail })}\n`,
    );
  return met;
}

function info(what, figure, detail = '') {
  process.stdout.write(`  ${what}\n      ${line(figure)}${detail ? `\n      ${detail}` : ''}\n`);
}

/** Round-by-round ratios of two series of the same rounds. */
const ratios = (a, b) => a.map((x, i) => x / b[i]);

// ── The catalogue ────────────────────────────────────────────────────────────────────────

const WORDS = [
  'milk',
  'bread',
  'tomato',
  'rice',
  'tea',
  'cheese',
  'olive',
  'honey',
  'fresh',
  'bean',
];
const AR = ['فول', 'جبنة', 'زيت', 'عسل', 'أرز'];
const ITEMS = 20_000;
const BIG_MARKET_ITEMS = 5_000;

function catalogue() {
  const markets = Array.from({ length: 500 }, (_, i) => ({
    id: `m${i}`,
    name: `Souq ${i}`,
    owner_name: `Owner ${i}`,
    image_url: '{{BASE_URL}}/images/m-dokki.png',
    created_at: '2025-01-01T10:00:00Z',
  }));
  const categories = Array.from({ length: 200 }, (_, i) => ({
    id: `c${i}`,
    name: `Category ${i}`,
    image_url: null,
  }));
  const items = Array.from({ length: ITEMS }, (_, i) => {
    const market = i < BIG_MARKET_ITEMS ? 0 : 1 + (i % 499);
    const word = i % 3 === 0 ? AR[i % AR.length] : WORDS[(i * 7) % WORDS.length];
    return {
      id: `i${i}`,
      item_name: `${word} ${WORDS[i % WORDS.length]} ${i}`,
      price: 10 + (i % 50) + 0.5,
      picture_url: '{{BASE_URL}}/images/c-dairy-1.png',
      stock: i % 9,
      category: { id: `c${i % 200}`, name: `Category ${i % 200}` },
      market: { id: markets[market].id, name: markets[market].name },
    };
  });
  const offers = Array.from({ length: 200 }, (_, i) => ({
    id: `o${i}`,
    title: `Offer ${i}`,
    description: 'Bench offer',
    image_url: null,
    price: 100,
    discounted_price: 80,
    active: true,
  }));
  return { markets, categories, items, offers };
}

/** Every prefix of a few typed words, as a customer types them. */

/**
 * What a customer types: first letters of words, words of both scripts, digits, a miss. Each
 * word is typed key by key and the field cleared after it.
 */
const HOME_TYPED = ['honey 12', 'جبنة', 'souq 4', 'tomato', 'عسل 7', 'zzq'];
const MARKET_TYPED = ['milk 2', 'عسل', 'bean 4', 'x9'];

/** In the store's order, by document id. */
const byId = (a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
/** By name, in code point order, as the markets list is ordered. */
const byName = (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** What the home tab shows after each key: the markets or the items found, first ones first. */
function homeExpectations(cat, typed) {
  const items = [...cat.items].sort(byId);
  const markets = [...cat.markets].sort(byName);
  const steps = [];
  for (const word of typed) {
    for (let k = 1; k <= word.length; k++) {
      const q = word.slice(0, k).trim().toLowerCase();
      const m = markets.filter(
        (x) => x.name.toLowerCase().includes(q) || x.owner_name.toLowerCase().includes(q),
      );
      const p = items.filter((x) => x.item_name.toLowerCase().includes(q));
      steps.push({
        key: word[k - 1],
        typed: word.slice(0, k),
        q,
        markets: m.length,
        products: p.length,
        first: (m.length > 0 ? m : p).slice(0, 2).map((x) => x.id),
        last: k === word.length,
      });
    }
  }
  return steps;
}

/** What the market grid shows after each key: the market's items found, first ones first. */
function marketExpectations(cat, typed) {
  const own = cat.items.filter((i) => i.market.id === 'm0').sort(byId);
  const steps = [];
  for (const word of typed) {
    for (let k = 1; k <= word.length; k++) {
      const q = word.slice(0, k).trim().toLowerCase();
      const found = own.filter((i) => i.item_name.toLowerCase().includes(q));
      steps.push({
        key: word[k - 1],
        typed: word.slice(0, k),
        q,
        count: found.length,
        first: found.slice(0, 2).map((x) => x.id),
        last: k === word.length,
      });
    }
  }
  return steps;
}

/** Pauses between keys as a person types: 120–260 ms, the same series in every round. */
function typistPauses(count) {
  let seed = 29;
  return Array.from({ length: count }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 120 + Math.round((seed / 2147483648) * 140);
  });
}

// ── In the page ──────────────────────────────────────────────────────────────────────────

/**
 * Installed in every page:
 * - `__frameAfter(check)` resolves with the time just after the first frame at whose start
 *   `check()` holds (for states the bench waits for, not timed against a trace);
 * - `__watchKey(check)` arms a watch for the next key: `__keyAt` is the key event's time and
 *   `__watching` resolves to the time, inside the animation frame callback, of the first frame
 *   after the key at which `check()` holds; the trace tells when that frame was presented;
 * - `__whenShown(check)` records in `__shown[name]` the time of the first frame at which a
 *   start-up state holds (the same way);
 * - the sync mark that ties the page's clock to the trace's, at once and again on request.
 */
const PAGE_TOOLS = `
  performance.mark(${JSON.stringify(SYNC_MARK)});
  // The start-up waits for the catalogue's requests among the page's resources; the pictures
  // must not push them out of the browser's buffer of 250.
  performance.setResourceTimingBufferSize(100000);
  window.__afterFrame = (fn) => {
    if (window.scheduler?.postTask) window.scheduler.postTask(fn, { priority: 'user-blocking' });
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(0);
    }
  };
  // The watch starts from the key's own event, not before it: frames ticking already when the
  // key comes would make it wait for the next tick, where an idle page draws it at once.
  window.__keyAt = null;
  window.__keyCheck = null;
  window.__watchKey = (check) => {
    window.__keyAt = null;
    window.__watching = new Promise((resolve, reject) => {
      window.__keyCheck = { check, resolve, reject };
    });
    window.__watching.catch(() => {});
  };
  document.addEventListener('keydown', (e) => {
    const watch = window.__keyCheck;
    if (window.__keyAt !== null || watch === null) return;
    window.__keyAt = e.timeStamp;
    window.__keyCheck = null;
    const started = performance.now();
    const tick = () => {
      const now = performance.now();
      if (watch.check()) watch.resolve(now);
      else if (now - started > 20000) watch.reject(new Error('timed out waiting for ' + watch.check));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, true);
  window.__frameAfter = (check, timeout = 10000) => new Promise((resolve, reject) => {
    const started = performance.now();
    const tick = () => {
      if (check()) {
        window.__afterFrame(() => resolve(performance.now()));
      } else if (performance.now() - started > timeout) {
        reject(new Error('timed out waiting for ' + check));
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  window.__shown = {};
  window.__whenShown = (name, check) => {
    const tick = () => {
      if (check()) window.__shown[name] = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const q = (s) => document.querySelector(s) !== null;
  if (location.pathname !== '/blank.html') {
    window.__whenShown('splash', () => q('[data-testid="splash"]'));
    window.__whenShown('fade', () => q('[data-testid="page-Home"]'));
    window.__whenShown('content', () => q('[data-testid="markets-tab"] [data-testid^="market-card-"]'));
  } else {
    window.__whenShown('blank', () => q('#d'));
  }
`;

/** An element's text without the direction marks the app puts around mixed-direction parts. */
const text = (testId) =>
  `(document.querySelector('[data-testid="${testId}"]')?.textContent?.replace(/[\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]/g, '') ?? null)`;

/** A real key event (keydown with its text, keyup), for either script. */
async function pressKey(cdp, key) {
  const code = key === ' ' ? 'Space' : undefined;
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key,
    code,
    text: key,
    unmodifiedText: key,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Types every step's key at a typist's pace, inside a trace, and returns for each key the time
 * from its event to the presentation of the first frame that shows what `checkFor(step)`
 * checks. The watch is armed before the key is pressed and only takes frames after its event.
 * `clear()` empties the field after the last key of a word (untimed).
 */
async function typeAndMeasure(page, cdp, steps, checkFor, clear) {
  const pauses = typistPauses(steps.length);
  const trace = await startTrace(cdp);
  await page.evaluate(`performance.mark(${JSON.stringify(SYNC_MARK)})`);
  const shown = [];
  for (const [i, step] of steps.entries()) {
    await page.evaluate(`window.__watchKey(() => ${checkFor(step)}); 0`);
    const pressed = Date.now();
    await pressKey(cdp, step.key);
    const at = await page
      .evaluate('window.__watching.then((t) => [window.__keyAt, t])')
      .catch(async (e) => {
        const seen = await page.evaluate(
          `[${text('section-h-markets')}, ${text('section-h-items')}, ${text('no-results')}]`,
        );
        throw new Error(
          `${e.message}\n(typed "${step.typed}"; the page shows ${JSON.stringify(seen)})`,
        );
      });
    shown.push(at);
    await sleep(Math.max(0, pressed + pauses[i] - Date.now()));
    if (step.last) {
      await clear();
      await sleep(pauses[i]);
    }
  }
  const read = await trace.stop();
  return shown.map(([keyAt, shownAt], i) => {
    const presented = read.presented(shownAt);
    if (presented === null) throw new Error(`no presented frame for "${steps[i].typed}"`);
    return presented - keyAt;
  });
}

const headerIs = (testId, count) =>
  `(${text(testId)} ?? '').endsWith(${JSON.stringify(`(${count})`)})`;
const cardsAre = (within, prefix, ids) =>
  `[...document.querySelectorAll('${within} [data-testid^="${prefix}"]')].slice(0, ${ids.length}).map((e) => e.getAttribute('data-testid')).join() === ${JSON.stringify(ids.map((id) => prefix + id).join())}`;

function homeCheck(step) {
  if (step.markets > 0)
    return `${headerIs('section-h-markets', step.markets)} && ${cardsAre('[data-testid="markets-tab"]', 'market-card-', step.first)}`;
  if (step.products > 0) {
    return `${text('section-h-markets')} === null && ${headerIs('section-h-items', step.products)} && ${cardsAre('[data-testid="markets-tab"]', 'item-card-', step.first)}`;
  }
  return `(${text('no-results')} ?? '').includes(${JSON.stringify(`"${step.q}"`)})`;
}

function marketCheck(step) {
  if (step.count === 0)
    return `(${text('market-items-screen')} ?? '').includes(${JSON.stringify(`"${step.q}"`)})`;
  return cardsAre('[data-testid="market-grid"]', 'item-card-', step.first);
}

const blankCheck = (step) => `document.getElementById('i').value === ${JSON.stringify(step.typed)}`;

// ── Set-up ───────────────────────────────────────────────────────────────────────────────

async function setUp(log) {
  const dir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-browser-'));
  const data = join(dir, 'data');
  mkdirSync(join(data, 'catalog'), { recursive: true });
  symlinkSync(join(ROOT, 'dev', 'fixtures', 'images'), join(data, 'images'), 'dir');
  const cat = catalogue();
  for (const [name, list] of Object.entries(cat)) {
    writeFileSync(join(data, 'catalog', `${name}.json`), JSON.stringify(list));
  }
  log('starting the Auth emulator and the catalogue server');
  const stack = await startStack({ only: ['auth'] });
  const catalog = await startCatalogServer({ dataDir: data });
  cat.baseUrl = catalog.url;
  const env = { ...stack.env, EXPO_PUBLIC_CATALOG_BASE_URL: catalog.url };
  log('exporting the demo web build');
  const webDir = join(dir, 'web');
  if (process.env.BENCH_APP_DIR) {
    // Another checkout of the app (an earlier version, to compare with).
    const { expoExport } = await import('./bundle.mjs');
    await expoExport({ cwd: process.env.BENCH_APP_DIR, platform: 'web', outDir: webDir, env });
  } else {
    await exportWeb({ env, outDir: webDir });
  }
  writeFileSync(
    join(webDir, 'blank.html'),
    '<!doctype html><html><body><input id="i"><div id="d">0</div></body></html>',
  );
  const web = await serveWeb({ dir: webDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  const stop = async () => {
    await browser.close().catch(() => {});
    await web.close();
    await catalog.close();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { cat, url: web.url, browser, stop, authHost: stack.info.auth.host, env };
}

/** A page of its own (its own storage), in the app language `language`, with a CDP session. */
async function newPage(browser, language = 'en') {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: language === 'ar' ? 'ar-EG' : 'en-US',
  });
  await context.addInitScript(`
    if (window.sessionStorage.getItem('__benchPreset') === null) {
      window.sessionStorage.setItem('__benchPreset', '1');
      window.localStorage.setItem('language_code', '${language}');
    }
    ${PAGE_TOOLS}
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const itemCount = `window.__zafreloStore.db().collection('items').get().then((s) => s.size)`;

/**
 * Waits for the catalogue copy of the first visit. Where the copy leaves the items out (a
 * store that takes at most 500 writes a commit refuses one batch of 20,000), the items are
 * written as the copy would write them, in commits of 500, so the figures have their 20,000.
 */
async function waitForCatalogue(page, cat) {
  const deadline = Date.now() + 15_000;
  let size = 0;
  while (Date.now() < deadline) {
    size = await page.evaluate(itemCount);
    if (size >= cat.items.length) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  if (size < cat.items.length) {
    if (!waitForCatalogue.said) {
      waitForCatalogue.said = true;
      process.stderr.write(
        `  [browser] the catalogue copy wrote ${size} items; the bench writes them in commits of 500\n`,
      );
    }
    const docs = cat.items.map((i) => [
      i.id,
      {
        name: i.item_name,
        price: i.price,
        pictureUrl: i.picture_url.replace('{{BASE_URL}}', cat.baseUrl),
        stock: i.stock,
        categoryName: i.category.name,
        categoryId: i.category.id,
        marketId: i.market.id,
        marketName: i.market.name,
        description: null,
        weight: null,
        calories: null,
        origin: null,
        imageText: null,
        discountPercent: 0,
      },
    ]);
    await page.evaluate(`(async () => {
      const db = window.__zafreloStore.db();
      const docs = ${JSON.stringify(docs)};
      for (let from = 0; from < docs.length; from += 500) {
        const batch = db.batch();
        for (const [id, data] of docs.slice(from, from + 500)) batch.set(db.doc('items/' + id), data);
        await batch.commit();
      }
    })()`);
  }
  await page.evaluate(`window.__zafreloStore.whenSaved()`);
}

// ── Start-up ─────────────────────────────────────────────────────────────────────────────

const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * The home page is idle: the catalogue copy has fetched its four lists, the page has had an
 * idle moment twice since, and every write is saved; then half a second more for what follows.
 */
async function untilIdle(page) {
  await page.waitForFunction(
    `['offers', 'markets', 'categories', 'items'].every((list) =>
      performance.getEntriesByType('resource').some((r) => r.name.includes('/api/v1/' + list + '/') && r.responseEnd > 0))`,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.evaluate(`(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestIdleCallback(r, { timeout: 5000 }));
    await window.__zafreloStore.whenSaved();
  })()`);
  await sleep(500);
}

/**
 * One visit of the app at CPU `rate` (a first one, or a reload of `shop` for the second), in a
 * trace: when the splash, the home page's fade-in and its content were presented, and the
 * main thread's tasks from the splash's first frame until the home page is idle.
 */
async function visit(shop, url, rate, cat, reload) {
  await throttle(shop.cdp, rate);
  const trace = await startTrace(shop.cdp, { tasks: true });
  if (reload) await shop.page.reload();
  else await shop.page.goto(url);
  await shop.page.waitForFunction('window.__shown?.content !== undefined', null, {
    timeout: 60_000,
  });
  if (!reload) await waitForCatalogue(shop.page, cat);
  await untilIdle(shop.page);
  const end = await shop.page.evaluate('performance.now()');
  const read = await trace.stop();
  await throttle(shop.cdp, 1);
  const shown = await shop.page.evaluate('window.__shown');
  const presented = (name) => {
    const at = read.presented(shown[name]);
    if (at === null) throw new Error(`no presented frame for the ${name}`);
    return at;
  };
  const long = read
    .tasksWithin(shown.splash, end)
    .filter((t) => t.duration > LONG_TASK)
    .map((t) => t.duration);
  return {
    splash: presented('splash'),
    fade: presented('fade'),
    content: presented('content'),
    long,
  };
}

async function blankFirstFrame(browser, url, rate) {
  const blank = await newPage(browser);
  await throttle(blank.cdp, rate);
  const trace = await startTrace(blank.cdp);
  await blank.page.goto(`${url}/blank.html`);
  await blank.page.waitForFunction('window.__shown?.blank !== undefined');
  await sleep(100);
  const read = await trace.stop();
  const at = read.presented(await blank.page.evaluate('window.__shown.blank'));
  await blank.context.close();
  if (at === null) throw new Error('no presented frame for the blank page');
  return at;
}

// ── Main ─────────────────────────────────────────────────────────────────────────────────

const pooled = (xs) =>
  `all keys: p50 ${fmt(quantile(xs, 0.5))} ms, p90 ${fmt(quantile(xs, 0.9))} ms`;

async function main() {
  const log = (l) => process.stderr.write(`  [browser] ${l}\n`);
  const env = await setUp(log);
  const { cat, url, browser } = env;
  try {
    if (process.env.BENCH_ONLY === 'capacity') {
      await capacity(env, log);
      return;
    }
    const homeSteps = homeExpectations(cat, HOME_TYPED);
    const marketSteps = marketExpectations(cat, MARKET_TYPED);

    // The shoppers' pages, one per language: a first visit each (copies the catalogue), kept
    // for the keystroke rounds.
    const shops = {};
    for (const language of LANGUAGES) {
      log(`first visit and catalogue copy (${language})`);
      const shop = await newPage(browser, language);
      await shop.page.goto(url);
      await shop.page.getByTestId('home-search').waitFor({ timeout: 60_000 });
      await waitForCatalogue(shop.page, cat);
      shops[language] = shop;
    }
    const shop = shops.en;

    // The blank page with a plain input, for the floor of a keystroke.
    const blank = await newPage(browser);
    await blank.page.goto(`${url}/blank.html`);

    const names = JSON.stringify(cat.items.map((i) => i.item_name));
    await shop.page.evaluate(`window.__names = ${names}.map((n) => n.toLowerCase());`);
    const queries = JSON.stringify(homeSteps.map((s) => s.q).filter((q) => q !== ''));

    const rounds = {};
    const all = {};
    const keep = (name, value) => (rounds[name] ??= []).push(value);
    const cases = {};

    for (const language of LANGUAGES) {
      const { page, cdp } = shops[language];
      for (const rate of RATES) {
        cases[`home-${language}-${rate}`] = async () => {
          const search = page.getByTestId('home-search');
          await search.click();
          await throttle(cdp, rate);
          try {
            return await typeAndMeasure(page, cdp, homeSteps, homeCheck, async () => {
              await search.fill('');
              await page.evaluate(
                `window.__frameAfter(() => document.querySelector('[data-testid="section-h-items"]') === null)`,
              );
            });
          } finally {
            await throttle(cdp, 1);
          }
        };
        cases[`market-${language}-${rate}`] = async () => {
          await page.getByTestId('market-card-m0').first().click();
          await page.getByTestId('market-search-toggle').click();
          const field = page.getByTestId('market-search');
          await field.waitFor();
          await throttle(cdp, rate);
          try {
            return await typeAndMeasure(page, cdp, marketSteps, marketCheck, () => field.fill(''));
          } finally {
            await throttle(cdp, 1);
            await page.evaluate(`window.__zafreloNavigation.goBack()`);
            await page.getByTestId('home-search').waitFor();
          }
        };
      }
    }
    for (const rate of RATES) {
      cases[`blank-${rate}`] = async () => {
        await blank.page.click('#i');
        await throttle(blank.cdp, rate);
        try {
          return await typeAndMeasure(blank.page, blank.cdp, homeSteps, blankCheck, () =>
            blank.page.fill('#i', ''),
          );
        } finally {
          await throttle(blank.cdp, 1);
        }
      };
    }
    cases.bareScan = () =>
      shop.page.evaluate(`(() => {
        const start = performance.now();
        let found = 0;
        for (const q of ${queries}) for (const n of window.__names) if (n.includes(q)) found++;
        return (performance.now() - start) / ${queries}.length + found * 0;
      })()`);
    for (const rate of RATES) {
      cases[`visits-${rate}`] = async () => {
        const first = await newPage(browser);
        try {
          const a = await visit(first, url, rate, cat, false);
          const b = await visit(first, url, rate, cat, true);
          return { a, b, blank: await blankFirstFrame(browser, url, rate) };
        } finally {
          await first.context.close();
        }
      };
    }

    // BENCH_ONLY=keys or visits: the keystroke cases or the start-up cases alone.
    const only = process.env.BENCH_ONLY;
    for (const name of Object.keys(cases)) {
      if (only === 'keys' && name.startsWith('visits')) delete cases[name];
      if (only === 'visits' && !name.startsWith('visits')) delete cases[name];
    }
    for (let round = -1; round < ROUNDS; round++) {
      const order = Object.keys(cases);
      const shift = ((round % order.length) + order.length) % order.length;
      for (let j = 0; j < order.length; j++) {
        const name = order[(j + shift) % order.length];
        const out = await cases[name]();
        if (round < 0) continue;
        if (name === 'bareScan') keep(name, out);
        else if (name.startsWith('visits')) {
          const rate = name.split('-')[1];
          for (const [visitName, v] of [
            ['first', out.a],
            ['second', out.b],
          ]) {
            keep(`${visitName}Splash-${rate}`, v.splash);
            keep(`${visitName}Fade-${rate}`, v.fade);
            keep(`${visitName}Content-${rate}`, v.content);
            keep(`${visitName}ContentAfterFade-${rate}`, v.content - v.fade);
            keep(`${visitName}Longest-${rate}`, v.long.length > 0 ? Math.max(...v.long) : 0);
            (all[`${visitName}Long-${rate}`] ??= []).push(v.long.map(fmt).join(' ') || '—');
          }
          keep(`blankFrame-${rate}`, out.blank);
        } else {
          keep(name, quantile(out, 0.9));
          (all[name] ??= []).push(...out);
        }
      }
      log(`round ${round + 1} of ${ROUNDS} done`);
    }

    if (only !== 'visits') {
      process.stdout.write(
        `\nSearch keystroke, Chromium, ${ITEMS.toLocaleString('en')} items, keys 120–260 ms apart: key → the first frame presented with its results (count and first cards), each round's p90 ÷ the plain input's in the same round\n`,
      );
      for (const rate of RATES) {
        for (const [screen, label] of [
          ['home', `home (${homeSteps.length} keys a round)`],
          [
            'market',
            `market, ${BIG_MARKET_ITEMS.toLocaleString('en')} items (${marketSteps.length} keys)`,
          ],
        ]) {
          for (const language of LANGUAGES) {
            const name = `${screen}-${language}-${rate}`;
            goal({
              goal: 'goal 1',
              what: `${label}, ${language === 'ar' ? 'Arabic' : 'English'}, ${rate}× CPU: p90 ÷ plain-input p90`,
              figure: spread(ratios(rounds[name], rounds[`blank-${rate}`])),
              unit: '×',
              limit: KEY_GOAL,
              detail: `p90 ${line(spread(rounds[name]))}; ${pooled(all[name])}`,
            });
          }
        }
        info(
          `floor at ${rate}×: the same keys into a plain <input> of a blank page, p90`,
          spread(rounds[`blank-${rate}`]),
          pooled(all[`blank-${rate}`]),
        );
      }
      info('gauge: bare scan of 20,000 lower-cased names, per query (1×)', spread(rounds.bareScan));
    }
    if (only === 'keys') return;

    process.stdout.write('\nStart-up (presented on screen, from navigation start), in a trace\n');
    for (const rate of RATES) {
      info(`floor at ${rate}×: a blank page's first frame`, spread(rounds[`blankFrame-${rate}`]));
      for (const v of ['first', 'second']) {
        info(
          `${v} visit at ${rate}×: splash / home fading in / home content`,
          spread(rounds[`${v}Splash-${rate}`]),
          `fade ${line(spread(rounds[`${v}Fade-${rate}`]))}; content ${line(spread(rounds[`${v}Content-${rate}`]))}`,
        );
      }
    }
    goal({
      goal: 'goal 3',
      what: 'first visit at 4×: the splash presented, from navigation start',
      figure: spread(rounds['firstSplash-4']),
      limit: SPLASH_GOAL,
      detail: `at 1×: ${line(spread(rounds['firstSplash-1']))}; floor at 4×: ${line(spread(rounds['blankFrame-4']))}`,
    });
    for (const v of ['first', 'second']) {
      goal({
        goal: 'goal 4',
        what: `${v} visit at 4×: home content presented after the home page began to fade in (0: in its first frame)`,
        figure: spread(rounds[`${v}ContentAfterFade-4`]),
        limit: 0,
        detail: `at 1×: ${line(spread(rounds[`${v}ContentAfterFade-1`]))}`,
      });
    }
    for (const v of ['first', 'second']) {
      goal({
        goal: 'goal 2',
        what: `${v} visit at 4×: longest main-thread task from the splash's first frame until the home page is idle`,
        figure: spread(rounds[`${v}Longest-4`]),
        limit: LONG_TASK,
        detail: `tasks over ${LONG_TASK} ms a round (ms): ${all[`${v}Long-4`].join(' | ')}; at 1×: ${all[`${v}Long-1`].join(' | ')}`,
      });
    }

    if (only === 'visits') return;
    await liveOrder(env, shop, log);
    await capacity(env, log);
  } finally {
    await env.stop();
  }
}

// ── Live change on the order page ────────────────────────────────────────────────────────

async function signIn(env, page) {
  const phone = '011' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const password = 'secret1';
  const domain = env.env.EXPO_PUBLIC_PHONE_EMAIL_DOMAIN || 'phone.zafrelo.app';
  const response = await fetch(
    `http://${env.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${phone}@${domain}`, password, returnSecureToken: true }),
    },
  );
  const { localId } = await response.json();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('page-Home').getByRole('button', { name: 'Login' }).click();
  const form = page.getByTestId('page-Login');
  await form.getByLabel('Phone number', { exact: true }).fill(phone);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('tab-orders').waitFor({ timeout: 30_000 });
  return localId;
}

const STATUSES = [
  ['accepted', 'مقبول'],
  ['preparing', 'جارٍ التحضير'],
  ['out_for_delivery', 'في الطريق'],
  ['pending', 'في الانتظار'],
];

async function liveOrder(env, shop, log) {
  log('live change on the order page');
  const page = shop.page;
  const uid = await signIn(env, page);
  const order = {
    id: 'bench-order',
    userId: uid,
    marketId: 'm0',
    marketName: 'Souq 0',
    totalAmount: 120.5,
    status: 'pending',
    deliveryAddress: '12 Tahrir St',
    deliveryPhone: '01012345678',
    paymentMethod: 'cash',
    items: [{ id: 'l1', itemId: 'i0', itemName: 'Bench item', quantity: 2, unitPrice: 60.25 }],
  };
  await page.evaluate(`(async () => {
    const db = window.__zafreloStore.db();
    const batch = db.batch();
    const order = ${JSON.stringify(order)};
    batch.set(db.doc('orders/bench-order'), order);
    batch.set(db.doc('users/${uid}/orders/bench-order'), order);
    await batch.commit();
  })()`);
  await page.evaluate(
    `window.__zafreloNavigation.navigate('OrderDetail', { orderId: 'bench-order' })`,
  );
  await page.getByTestId('order-detail-chip').waitFor();
  await page.evaluate(
    `document.body.insertAdjacentHTML('beforeend', '<div id="bench-floor" style="position:fixed;top:0;left:0">x</div>')`,
  );
  const change = [];
  const floor = [];
  for (let round = -1; round < ROUNDS * 4; round++) {
    const [status, label] = STATUSES[((round % 4) + 4) % 4];
    const t = await page.evaluate(`(async () => {
      const start = performance.now();
      const path = 'users/${uid}/orders/bench-order';
      const db = window.__zafreloStore.db();
      db.doc(path).update({ status: '${status}' });
      const painted = await window.__frameAfter(() => ${text('order-detail-chip')} === ${JSON.stringify(label)});
      const start2 = performance.now();
      document.getElementById('bench-floor').textContent = '${status}';
      const painted2 = await window.__frameAfter(() => document.getElementById('bench-floor').textContent === '${status}');
      return [painted - start, painted2 - start2];
    })()`);
    if (round >= 0) {
      change.push(t[0]);
      floor.push(t[1]);
    }
  }
  process.stdout.write('\nLive change on the order page\n');
  info('status update in the store → new status painted', spread(change));
  info('floor: the page writing the text itself → painted (one frame)', spread(floor));
}

// ── Demo store capacity ──────────────────────────────────────────────────────────────────

async function capacity(env, log) {
  log('demo store capacity');
  const COUNT = 100_000;
  const write = [];
  const kept = [];
  const floor = [];
  const reread = [];
  for (let round = 0; round < 3; round++) {
    const { context, page } = await newPage(env.browser);
    page.on('crash', () => process.stderr.write('  [browser] the page crashed\n'));
    await page.goto(env.url);
    await page.getByTestId('home-search').waitFor({ timeout: 60_000 });
    // The first visit copies the catalogue; let it finish before the timed writes.
    await waitForCatalogue(page, env.cat);
    const ms = await page.evaluate(`(async () => {
      const db = window.__zafreloStore.db();
      const start = performance.now();
      for (let from = 0; from < ${COUNT}; from += 500) {
        const batch = db.batch();
        for (let i = from; i < from + 500; i++) {
          batch.set(db.doc('bulk/d' + String(i).padStart(6, '0')), { name: 'Bulk ' + i, n: i, price: 1.25 });
        }
        await batch.commit();
      }
      await window.__zafreloStore.whenSaved();
      return performance.now() - start;
    })()`);
    write.push(ms);
    const start = Date.now();
    await page.reload();
    const n = await page.evaluate(`(async () => {
      await window.__zafreloStore.whenSaved();
      return (await window.__zafreloStore.db().collection('bulk').get()).size;
    })()`);
    reread.push(Date.now() - start);
    kept.push(n);
    const raw = await page.evaluate(`(async () => {
      const open = indexedDB.open('bench-floor', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('docs');
      const db = await new Promise((r) => (open.onsuccess = () => r(open.result)));
      const start = performance.now();
      for (let from = 0; from < ${COUNT}; from += 500) {
        const tx = db.transaction('docs', 'readwrite');
        const docs = tx.objectStore('docs');
        for (let i = from; i < from + 500; i++) docs.put({ name: 'Bulk ' + i, n: i, price: 1.25 }, 'bulk/d' + i);
        await new Promise((r) => (tx.oncomplete = r));
      }
      return performance.now() - start;
    })()`);
    floor.push(raw);
    await context.close();
  }
  process.stdout.write(`\nDemo store, ${COUNT.toLocaleString('en')} documents in commits of 500\n`);
  const lost = kept.map((n) => COUNT - n);
  process.stdout.write(
    `  [demo store] documents kept after a reload: ${kept.join(', ')} of ${COUNT} (lost: ${lost.join(', ')})   goal: none lost   ${lost.every((l) => l === 0) ? 'MET' : 'MISSED'}\n`,
  );
  const file = process.env.BENCH_RESULTS;
  const lostSpread = spread(lost);
  if (file) {
    const what = `demo store: documents lost of ${COUNT.toLocaleString('en')} after a reload`;
    const result = { goal: 'demo store', what, figure: lostSpread, unit: 'documents', limit: 0 };
    appendFileSync(file, `${JSON.stringify({ ...result, met: lostSpread.max === 0 })}\n`);
  }
  info('writing them through the demo store, until saved', spread(write));
  info(
    'floor: the same documents put into IndexedDB directly, one transaction per 500',
    spread(floor),
  );
  info('reload until all are back', spread(reread));
}

await main();
