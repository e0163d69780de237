// Renders assets/images/logo_white.svg to assets/images/logo_white.png (1.5× its size, on a
// transparent background) with the system Chromium, and puts the picture into the web page's
// own splash (public/index.html). Run after changing the drawing:
//   node scripts/render-logo.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './lib/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets', 'images');
const svg = readFileSync(join(images, 'logo_white.svg'), 'utf8');
const width = 600;
const height = 420;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1.5 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page
    .locator('svg')
    .screenshot({ path: join(images, 'logo_white.png'), omitBackground: true });
} finally {
  await browser.close();
}

const page = join(root, 'public', 'index.html');
const png = readFileSync(join(images, 'logo_white.png')).toString('base64');
writeFileSync(
  page,
  readFileSync(page, 'utf8').replace(
    /data:image\/png;base64,[^"]*/,
    `data:image/png;base64,${png}`,
  ),
);
