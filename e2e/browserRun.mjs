import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
import { findChromium } from '../scripts/lib/chromium.mjs';

/**
 * One browser-test run: starts the stand-ins on free ports (and the optional ones in
 * `withServices`), runs `prepare` on them, exports the web build pointed at them into a
 * directory of this run, serves it, and hands the addresses to the test workers as JSON in
 * `process.env[envVar]` (read by e2e/harness.ts `stack()`). `key` names the run on globalThis
 * for `stopBrowserRun`.
 */
export async function startBrowserRun({ key, envVar, withServices = [], prepare }) {
  const chromium = findChromium();
  if (!chromium) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  const runDir = join(ROOT, '.e2e', `run-${process.pid}-${Date.now()}-${key}`);
  mkdirSync(runDir, { recursive: true });
  const stack = await startStack({
    with: withServices,
    log: (line) => process.stderr.write(`[stack] ${line}\n`),
  });
  globalThis[key] = { stack, runDir };
  await prepare?.(stack);
  const webDir = join(runDir, 'web');
  await exportWeb({ env: stack.env, outDir: webDir });
  const web = await serveWeb({ dir: webDir });
  globalThis[key].web = web;
  process.env[envVar] = JSON.stringify({
    appUrl: web.url,
    chromium,
    projectId: stack.projectId,
    env: stack.env,
    services: stack.info,
  });
}

export async function stopBrowserRun(key) {
  const run = globalThis[key];
  if (!run) return;
  globalThis[key] = undefined;
  await run.web?.close();
  await run.stack.stop();
  if (!process.env.KEEP_E2E_BUILD) rmSync(run.runDir, { recursive: true, force: true });
}

/**
 * Copies the catalogue into the stack's Firestore emulator the way a deployment does: an
 * account with the `catalog` claim (made on the Auth emulator) runs `npm run sync-catalog`.
 */
export async function copyCatalogAsJob(stack) {
  const auth = stack.info.auth.host;
  const base = `http://${auth}/identitytoolkit.googleapis.com/v1`;
  const email = 'catalog-job@example.com';
  const password = `job-${Math.random().toString(36).slice(2)}`;
  const created = await fetch(`${base}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!created.ok) throw new Error(`catalogue job account: HTTP ${created.status}`);
  const { localId } = await created.json();
  const claimed = await fetch(`${base}/projects/${stack.projectId}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, customAttributes: JSON.stringify({ catalog: true }) }),
  });
  if (!claimed.ok) throw new Error(`catalogue job claim: HTTP ${claimed.status}`);
  const output = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'sync-catalog.mjs')], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...stack.env,
        CATALOG_JOB_EMAIL: email,
        CATALOG_JOB_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(text)
        : reject(new Error(`sync-catalog failed (exit ${code}):\n${text}`)),
    );
  });
  process.stderr.write(`[stack] catalogue copied by the job:\n${output}`);
}
