/**
 * The browser figures of `npm run bench`, in Chromium (playwright-core, the system Chromium) on
 * the exported demo web build, with a catalogue of 20,000 items, 500 markets, 200 categories
 * and 200 offers served by the local catalogue server:
 *
 * - search keystroke on the home screen (20,000 items) and on a market screen (5,000 items):
 *   from the key event to the frame that shows the new results painted, and to the frame that
 *   shows the typed character, p50 and p90 of every keystroke of a round; floor: the same key
 *   into a plain <input> of a blank page (one frame), and a bare scan of the 20,000 lower-cased
 *   names for every query, in the same browser;
 * - a live change on the order page: from the store update to the frame showing the new status;
 *   floor: the same page writing the text into an element itself (one frame);
 * - start-up, first and second visit: to the splash's first frame and to an interactive home
 *   (the search field shown), with the longest task while the splash alone is shown, from its
 *   first frame until the home page mounts (a second visit reads the saved demo store back
 *   then); floor: the first frame of a blank page from the same server;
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

const argRounds = process.argv.indexOf('--rounds');
const ROUNDS = argRounds > 0 ? Number(process.argv[argRounds + 1]) : 5;
const FRAME_GOAL = 16;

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

const fmt = (x) => x.toFixed(x >= 100 ? 0 : x >= 10 ? 1 : 2);
const line = (s) =>
  `${fmt(s.median)} ms (IQR ${fmt(s.q1)}–${fmt(s.q3)}, range ${fmt(s.min)}–${fmt(s.max)}, ${s.n})`;

/** Prints a goal and records it for the summary (the shape bench/lib/goals.ts writes). */
function goal({ goal: name, what, figure, limit, detail }) {
  const met = figure.median <= limit;
  process.stdout.write(
    `  [${name}] ${what}\n      ${line(figure)}   goal ≤ ${limit} ms   ${met ? 'MET' : 'MISSED'}\n` +
      (detail ? `      ${detail}\n` : ''),
  );
  const file = process.env.BENCH_RESULTS;
  if (file)
    appendFileSync(
      file,
      `${JSON.stringify({ goal: name, what, figure, unit: 'ms', limit, met, detail })}\n`,
    );
  return met;
}

function info(what, figure, detail = '') {
  process.stdout.write(`  ${what}\n      ${line(figure)}${detail ? `\n      ${detail}` : ''}\n`);
}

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
const HOME_TYPED = ['honey 12', 'tomato 3', 'جبنة', 'souq 4', 'zzq'];
const MARKET_TYPED = ['milk 2', 'عسل', 'bean 4'];

function homeExpectations(cat, typed) {
  const names = cat.items.map((i) => i.item_name.toLowerCase());
  const marketNames = cat.markets.map((m) => [m.name.toLowerCase(), m.owner_name.toLowerCase()]);
  const steps = [];
  for (const word of typed) {
    let before = null;
    for (let k = 1; k <= word.length; k++) {
      const q = word.slice(0, k).trim().toLowerCase();
      const markets = marketNames.filter(([n, o]) => n.includes(q) || o.includes(q)).length;
      const products = names.filter((n) => n.includes(q)).length;
      // What the first rows show: the markets header when markets match (the items come
      // after them, further down the list), else the products header, else "no results".
      const signature = markets > 0 ? `m${markets}` : products > 0 ? `p${products}` : `none ${q}`;
      steps.push({
        key: word[k - 1],
        q,
        markets,
        products,
        changed: signature !== before && q !== '',
      });
      before = signature;
    }
  }
  return steps;
}

function marketExpectations(cat, typed) {
  // In the query's order: the store's default, by document id.
  const own = cat.items
    .filter((i) => i.market.id === 'm0')
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const steps = [];
  for (const word of typed) {
    let before = null;
    for (let k = 1; k <= word.length; k++) {
      const q = word.slice(0, k).trim().toLowerCase();
      const found = own.filter((i) => i.item_name.toLowerCase().includes(q));
      const first = found[0]?.id ?? null;
      const signature = `${first}/${found.length}`;
      steps.push({
        key: word[k - 1],
        q,
        first,
        count: found.length,
        changed: signature !== before,
      });
      before = signature;
    }
  }
  return steps;
}

// ── In the page ──────────────────────────────────────────────────────────────────────────

/**
 * Installed in every page: `__frameAfter(check)` resolves with the time just after the first
 * frame at whose start `check()` holds (checked at each animation frame; the frame paints right
 * after its animation callbacks, in the same task), and key events are stamped with their time.
 *
 * "Just after the frame" is the start of the next task, posted from the frame's callback at the
 * highest task priority the browser offers (`scheduler.postTask`, "user-blocking"), so that it is
 * not counted behind the page's own queued work of normal priority (React's background renders
 * post theirs as normal messages): what is measured is when the frame was painted, not how much
 * other work was waiting. A browser without `scheduler` falls back to a message.
 */
const PAGE_TOOLS = `
  window.__afterFrame = (fn) => {
    if (window.scheduler?.postTask) window.scheduler.postTask(fn, { priority: 'user-blocking' });
    else {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(0);
    }
  };
  window.__keyAt = null;
  for (const type of ['keydown', 'beforeinput', 'input']) {
    document.addEventListener(type, (e) => {
      if (window.__keyAt === null) window.__keyAt = e.timeStamp;
    }, true);
  }
  window.__charAt = null;
  document.addEventListener('input', () => {
    requestAnimationFrame(() => {
      window.__afterFrame(() => { if (window.__charAt === null) window.__charAt = performance.now(); });
    });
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
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__splashFrame = location.pathname === '/blank.html' ? null : window.__frameAfter(() => document.querySelector('[data-testid="splash"]') !== null, 60000)
    ;
`;

/** An element's text without the direction marks the app puts around mixed-direction parts. */
const text = (testId) =>
  `(document.querySelector('[data-testid="${testId}"]')?.textContent?.replace(/[\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]/g, '') ?? null)`;

async function typeKey(page, key) {
  if (/^[ -~]$/.test(key)) await page.keyboard.press(key === ' ' ? 'Space' : key);
  else await page.keyboard.insertText(key);
}

/**
 * Types every step's key and measures it: key → the frame showing the new results (for steps
 * that change them) and key → the frame showing the typed character. The watch for the results
 * starts before the key is pressed (it only accepts a frame after the key's event), so the
 * figure does not include the time the bench itself takes to ask.
 */
async function measureKeys(page, steps, checkFor, clear) {
  const result = [];
  const char = [];
  for (const step of steps) {
    await page.evaluate(`window.__keyAt = null; window.__charAt = null;
      window.__result = ${
        step.changed
          ? `window.__frameAfter(() => window.__keyAt !== null && ${checkFor(step)})`
          : 'null'
      };
      window.__result?.catch(() => {});
      0;`);
    await typeKey(page, step.key);
    if (step.changed) {
      const painted = await page.evaluate('window.__result').catch(async (e) => {
        const shown = await page.evaluate(
          `[${text('section-h-markets')}, ${text('section-h-items')}, ${text('no-results')}]`,
        );
        throw new Error(
          `${e.message}\n(query "${step.q}"; the page shows ${JSON.stringify(shown)})`,
        );
      });
      const keyAt = await page.evaluate('window.__keyAt');
      result.push(painted - keyAt);
    }
    await page.evaluate('window.__frameAfter(() => window.__charAt !== null)');
    char.push(await page.evaluate('window.__charAt - window.__keyAt'));
    if (step === steps[steps.length - 1] || step.last) await clear();
  }
  return { result, char };
}

function homeCheck(step) {
  if (step.markets > 0)
    return `${text('section-h-markets')} === ${JSON.stringify(`Markets (${step.markets})`)}`;
  if (step.products > 0) {
    return `${text('section-h-markets')} === null && ${text('section-h-items')} === ${JSON.stringify(`Products (${step.products})`)}`;
  }
  return `(${text('no-results')} ?? '').includes(${JSON.stringify(`"${step.q}"`)})`;
}

function marketCheck(step) {
  if (step.count === 0)
    return `(document.querySelector('[data-testid="market-items-screen"]')?.textContent ?? '').includes(${JSON.stringify(`"${step.q}"`)})`;
  return `(document.querySelector('[data-testid="market-grid"] [data-testid^="item-card-"]')?.getAttribute('data-testid') ?? null) === ${JSON.stringify(`item-card-${step.first}`)}`;
}

/** Marks the last keystroke of every typed word, after which the field is cleared. */
function markWords(steps, typed) {
  let i = 0;
  for (const word of typed) {
    i += word.length;
    steps[i - 1].last = true;
  }
  return steps;
}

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

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  await context.addInitScript(`
    if (window.sessionStorage.getItem('__benchPreset') === null) {
      window.sessionStorage.setItem('__benchPreset', '1');
      window.localStorage.setItem('language_code', 'en');
    }
    ${PAGE_TOOLS}
  `);
  const page = await context.newPage();
  return { context, page };
}

const HOME_READY = `document.querySelector('[data-testid="home-search"]') !== null && document.querySelector('[data-testid="splash-backdrop"]') === null`;

/** Opens the app and measures the visit: splash's first frame, interactive home, long tasks. */
async function visit(page, url, reload = false) {
  if (reload) await page.reload();
  else await page.goto(url);
  const [mount, home] = await page.evaluate(`Promise.all([
    window.__frameAfter(() => document.querySelector('[data-testid="page-Home"]') !== null, 30000),
    window.__frameAfter(() => ${HOME_READY}, 30000),
  ])`);
  const splash = await page.evaluate('window.__splashFrame');
  const longTasks = await page.evaluate('window.__longTasks');
  // While the splash alone is shown: from its first frame until the home page is mounted.
  const during = longTasks.filter(([start]) => start >= splash && start < mount).map(([, d]) => d);
  return { splash, home, longest: during.length ? Math.max(...during) : 0 };
}

async function blankFirstFrame(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(`${url}/blank.html`);
  const t = await page.evaluate(`window.__frameAfter(() => document.getElementById('d') !== null)`);
  await context.close();
  return t;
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

// ── Main ─────────────────────────────────────────────────────────────────────────────────

async function main() {
  const log = (l) => process.stderr.write(`  [browser] ${l}\n`);
  const env = await setUp(log);
  const { cat, url, browser } = env;
  try {
    if (process.env.BENCH_ONLY === 'capacity') {
      await capacity(env, log);
      return;
    }
    const homeSteps = markWords(homeExpectations(cat, HOME_TYPED), HOME_TYPED);
    const marketSteps = markWords(marketExpectations(cat, MARKET_TYPED), MARKET_TYPED);

    // The shopper's page: first visit (copies the catalogue), kept for the keystroke rounds.
    log('first visit and catalogue copy');
    const shop = await newPage(browser);
    await visit(shop.page, url);
    await waitForCatalogue(shop.page, cat);

    // The blank page with a plain input, for the one-frame floor of a keystroke.
    const blank = await newPage(browser);
    await blank.page.goto(`${url}/blank.html`);

    const names = JSON.stringify(cat.items.map((i) => i.item_name));
    await shop.page.evaluate(`window.__names = ${names}.map((n) => n.toLowerCase());`);
    const queries = JSON.stringify(homeSteps.map((s) => s.q));

    const rounds = {
      homeResult: [],
      homeChar: [],
      marketResult: [],
      marketChar: [],
      blankKey: [],
      bareScan: [],
      firstSplash: [],
      firstHome: [],
      firstLongest: [],
      secondSplash: [],
      secondHome: [],
      secondLongest: [],
      blankFrame: [],
      orderChange: [],
      orderFloor: [],
    };
    const all = { homeResult: [], homeChar: [], marketResult: [], marketChar: [] };

    const search = shop.page.getByTestId('home-search');
    const cases = {
      home: async () => {
        await search.click();
        const r = await measureKeys(shop.page, homeSteps, homeCheck, async () => {
          await search.fill('');
          await shop.page.evaluate(
            `window.__frameAfter(() => document.querySelector('[data-testid="section-h-items"]') === null)`,
          );
        });
        return r;
      },
      market: async () => {
        await shop.page.getByTestId('market-card-m0').first().click();
        await shop.page.getByTestId('market-search-toggle').click();
        const field = shop.page.getByTestId('market-search');
        await field.waitFor();
        const r = await measureKeys(shop.page, marketSteps, marketCheck, async () => {
          await field.fill('');
        });
        await shop.page.evaluate(`window.__zafreloNavigation.goBack()`);
        await shop.page.getByTestId('home-search').waitFor();
        return r;
      },
      blankKey: async () => {
        await blank.page.click('#i');
        const times = [];
        for (const key of 'honey 12') {
          await blank.page.evaluate('window.__keyAt = null; window.__charAt = null;');
          await typeKey(blank.page, key);
          await blank.page.evaluate('window.__frameAfter(() => window.__charAt !== null)');
          times.push(await blank.page.evaluate('window.__charAt - window.__keyAt'));
        }
        await blank.page.fill('#i', '');
        return times;
      },
      bareScan: () =>
        shop.page.evaluate(`(() => {
          const start = performance.now();
          let found = 0;
          for (const q of ${queries}) for (const n of window.__names) if (n.includes(q)) found++;
          return (performance.now() - start) / ${homeSteps.length} + found * 0;
        })()`),
      visits: async () => {
        const first = await newPage(browser);
        const a = await visit(first.page, url);
        await waitForCatalogue(first.page, cat);
        const b = await visit(first.page, url, true);
        await first.context.close();
        const blankAt = await blankFirstFrame(browser, url);
        return { a, b, blankAt };
      },
    };

    // BENCH_PROFILE=home|market: where the time of one round of keystrokes goes (CPU profile).
    if (process.env.BENCH_PROFILE) {
      const cdp = await shop.context.newCDPSession(shop.page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cases.home();
      await cdp.send('Profiler.start');
      await cases[process.env.BENCH_PROFILE]();
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const counts = new Map();
      for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
      for (const [id, c] of counts) {
        const n = byId.get(id).callFrame;
        const k = `${n.functionName || '(anon)'} ${n.url.split('/').pop()}:${n.lineNumber}:${n.columnNumber}`;
        self.set(k, (self.get(k) ?? 0) + c);
      }
      const total = profile.samples.length;
      console.log('samples', total, 'ms', (profile.endTime - profile.startTime) / 1000);
      const src = await shop.page.evaluate(
        `fetch(document.querySelector('script[src*="index-"]').src).then((r) => r.text())`,
      );
      const lines = src.split('\n');
      for (const [k, c] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        const m = /:(\d+):(\d+)$/.exec(k);
        const at =
          m && Number(m[1]) >= 0
            ? lines[Number(m[1])]?.slice(Math.max(0, Number(m[2]) - 60), Number(m[2]) + 120)
            : '';
        console.log(String(c).padStart(6), k, '\n        ', at);
      }
      return;
    }
    // BENCH_ONLY=keys or visits: the keystroke cases or the start-up case alone.
    if (process.env.BENCH_ONLY === 'keys') delete cases.visits;
    if (process.env.BENCH_ONLY === 'visits') {
      for (const name of ['home', 'market', 'blankKey', 'bareScan']) delete cases[name];
    }
    for (let round = -1; round < ROUNDS; round++) {
      const order = Object.keys(cases);
      const shift = ((round % order.length) + order.length) % order.length;
      for (let j = 0; j < order.length; j++) {
        const name = order[(j + shift) % order.length];
        const out = await cases[name]();
        if (round < 0) continue;
        if (name === 'home' || name === 'market') {
          rounds[`${name}Result`].push(quantile(out.result, 0.9));
          rounds[`${name}Char`].push(quantile(out.char, 0.9));
          all[`${name}Result`].push(...out.result);
          all[`${name}Char`].push(...out.char);
        } else if (name === 'blankKey') rounds.blankKey.push(quantile(out, 0.9));
        else if (name === 'bareScan') rounds.bareScan.push(out);
        else {
          rounds.firstSplash.push(out.a.splash);
          rounds.firstHome.push(out.a.home);
          rounds.firstLongest.push(out.a.longest);
          rounds.secondSplash.push(out.b.splash);
          rounds.secondHome.push(out.b.home);
          rounds.secondLongest.push(out.b.longest);
          rounds.blankFrame.push(out.blankAt);
        }
      }
      log(`round ${round + 1} of ${ROUNDS} done`);
    }

    const printKeys = () => {
      process.stdout.write(
        `\nSearch keystroke, Chromium, ${ITEMS.toLocaleString('en')} items (medians over ${ROUNDS} rounds of each round's p90)\n`,
      );
      const p = (xs, q) => fmt(quantile(xs, q));
      goal({
        goal: 'goal 3',
        what: `home search: key → results painted, p90 of ${all.homeResult.length / ROUNDS} keystrokes a round`,
        figure: spread(rounds.homeResult),
        limit: FRAME_GOAL,
        detail: `all keystrokes: p50 ${p(all.homeResult, 0.5)} ms, p90 ${p(all.homeResult, 0.9)} ms; floor: a key into a plain input, p90 ${fmt(spread(rounds.blankKey).median)} ms; bare scan of the names ${fmt(spread(rounds.bareScan).median)} ms a query`,
      });
      goal({
        goal: 'goal 3',
        what: 'home search: key → typed character painted, p90',
        figure: spread(rounds.homeChar),
        limit: FRAME_GOAL,
        detail: `all keystrokes: p50 ${p(all.homeChar, 0.5)} ms, p90 ${p(all.homeChar, 0.9)} ms`,
      });
      goal({
        goal: 'goal 3',
        what: `market search (${BIG_MARKET_ITEMS.toLocaleString('en')} items): key → results painted, p90`,
        figure: spread(rounds.marketResult),
        limit: FRAME_GOAL,
        detail: `all keystrokes: p50 ${p(all.marketResult, 0.5)} ms, p90 ${p(all.marketResult, 0.9)} ms`,
      });
      goal({
        goal: 'goal 3',
        what: 'market search: key → typed character painted, p90',
        figure: spread(rounds.marketChar),
        limit: FRAME_GOAL,
        detail: `all keystrokes: p50 ${p(all.marketChar, 0.5)} ms, p90 ${p(all.marketChar, 0.9)} ms`,
      });
      info(
        'floor: key → character painted in a plain <input> of a blank page, p90',
        spread(rounds.blankKey),
      );
      info('floor: bare scan of 20,000 lower-cased names, per query', spread(rounds.bareScan));
    };
    if (process.env.BENCH_ONLY !== 'visits') printKeys();
    if (process.env.BENCH_ONLY === 'keys') return;
    process.stdout.write('\nStart-up (from navigation start)\n');
    info('floor: first frame of a blank page', spread(rounds.blankFrame));
    info('first visit: splash first frame', spread(rounds.firstSplash));
    info(
      'first visit: interactive home (the splash hands over at 2.4 s by design)',
      spread(rounds.firstHome),
    );
    info('second visit: splash first frame', spread(rounds.secondSplash));
    info('second visit: interactive home', spread(rounds.secondHome));
    info('first visit: longest task while the splash is shown', spread(rounds.firstLongest));
    goal({
      goal: 'goal 5',
      what: 'second visit (saved demo store with the catalogue): longest task while the splash is shown',
      figure: spread(rounds.secondLongest),
      limit: 50,
      detail: 'a task over 50 ms is a stall the splash animation shows',
    });

    if (process.env.BENCH_ONLY === 'visits') return;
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
    await visit(page, env.url);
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
    `  [goal 5] documents kept after a reload: ${kept.join(', ')} of ${COUNT} (lost: ${lost.join(', ')})   goal: none lost   ${lost.every((l) => l === 0) ? 'MET' : 'MISSED'}\n`,
  );
  const file = process.env.BENCH_RESULTS;
  const lostSpread = spread(lost);
  if (file) {
    const what = `demo store: documents lost of ${COUNT.toLocaleString('en')} after a reload`;
    const result = { goal: 'goal 5', what, figure: lostSpread, unit: 'documents', limit: 0 };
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
