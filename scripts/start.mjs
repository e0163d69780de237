// `npm start`: installs what is missing, starts the local stand-ins, exports the web build with
// the demo settings pointing at them, serves it on 127.0.0.1 and prints the addresses, showing
// each step as it goes.
// Ctrl-C stops everything. PORT chooses the web port (default 8080, or a free one if taken).
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { HOST, exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
import { createProgress } from './lib/progress.mjs';
import { readyBlock } from './lib/readyBlock.mjs';
import { ROOT, ensureDependencies } from './lib/setup.mjs';

const progress = createProgress();
const cleanups = [];
let stopping = false;

async function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch (e) {
      console.error(e?.message ?? e);
    }
  }
}

function isFree(port) {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen(port, HOST, () => server.close(() => resolveFree(true)));
  });
}

async function serve(dir) {
  const wanted = Number(process.env.PORT ?? 8080);
  try {
    return await serveWeb({ dir, port: wanted });
  } catch (e) {
    if (e?.code !== 'EADDRINUSE' || process.env.PORT) throw e;
    return serveWeb({ dir, port: 0 });
  }
}

/**
 * The demo keeps the same addresses from one run to the next when it can: the pictures of the
 * seeded data name the catalogue server's address, and the browser keeps its sign-in for the
 * Auth emulator's. A taken port falls back to a free one.
 */
const preferredPorts = { catalog: 8787, auth: 9099, functions: 5001 };

async function demoPorts() {
  const ports = {};
  for (const [name, port] of Object.entries(preferredPorts)) {
    if (await isFree(port)) ports[name] = port;
  }
  return ports;
}

/** What each stand-in is, while it starts. */
const serviceLabels = {
  catalog: 'the catalogue service',
  auth: 'the Firebase Auth emulator and the server side (about 20 s)',
};

/** The phases of `expo export`, from the lines it prints. */
function exportPhase(line) {
  if (/Starting Metro/i.test(line)) return 'bundling the app’s code (the longest part)';
  if (/Web Bundled/i.test(line)) return 'writing the pictures, fonts and page';
  return null;
}

async function main() {
  await ensureDependencies();
  const stack = await progress.step('Starting the local services', async () =>
    startStack({
      log: (line) => progress.log(`  ${line}`),
      onStart: (name) => progress.detail(serviceLabels[name] ?? name),
      ports: await demoPorts(),
      // Demo accounts survive a restart, like the demo store kept by the browser.
      dataDir: join(ROOT, '.demo-data'),
    }),
  );
  cleanups.push(() => stack.stop());

  const outDir = join(ROOT, `dist-demo-${process.pid}`);
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await progress.step('Building the web app', () => {
    progress.detail('starting the bundler');
    return exportWeb({
      env: stack.env,
      outDir,
      onLine: (line) => {
        const phase = exportPhase(line);
        if (phase) progress.detail(phase);
      },
    });
  });

  const web = await serve(outDir);
  cleanups.push(() => web.close());
  console.log(readyBlock({ appUrl: web.url, services: stack.info, projectId: stack.projectId }));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.log('\n› Stopping');
    void stopAll().then(() => process.exit(0));
  });
}

main().catch(async (e) => {
  progress.fail();
  console.error(`✖ ${e?.message ?? e}`);
  await stopAll();
  process.exit(1);
});
