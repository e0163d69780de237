import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';

/**
 * Starts the stand-ins on free ports, exports the web build pointed at them into a directory of
 * this run, serves it, and hands the addresses to the test workers through ZAFRELO_E2E.
 */
export default async function globalSetup() {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  const runDir = join(ROOT, '.e2e', `run-${process.pid}-${Date.now()}`);
  mkdirSync(runDir, { recursive: true });
  const stack = await startStack({ log: (line) => process.stderr.write(`[stack] ${line}\n`) });
  globalThis.__zafreloE2E = { stack, runDir };
  const webDir = join(runDir, 'web');
  await exportWeb({ env: stack.env, outDir: webDir });
  const web = await serveWeb({ dir: webDir });
  globalThis.__zafreloE2E.web = web;
  process.env.ZAFRELO_E2E = JSON.stringify({
    appUrl: web.url,
    chromium,
    projectId: stack.projectId,
    env: stack.env,
    services: stack.info,
  });
}
