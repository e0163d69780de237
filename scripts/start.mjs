// `npm start`: installs what is missing, starts the local stand-ins, exports the web build with
// the demo settings pointing at them, serves it on 127.0.0.1 and prints the address.
// Ctrl-C stops everything. PORT chooses the web port (default 8080, or a free one if taken).
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { HOST, exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
import { ROOT, ensureDependencies } from './lib/setup.mjs';

const log = (line) => console.log(`  ${line}`);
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
const preferredPorts = { catalog: 8787, auth: 9099 };

async function demoPorts() {
  const ports = {};
  for (const [name, port] of Object.entries(preferredPorts)) {
    if (await isFree(port)) ports[name] = port;
  }
  return ports;
}

async function main() {
  await ensureDependencies();
  console.log('› Starting the local services');
  const stack = await startStack({
    log,
    ports: await demoPorts(),
    // Demo accounts survive a restart, like the demo store kept by the browser.
    dataDir: join(ROOT, '.demo-data'),
  });
  cleanups.push(() => stack.stop());

  const outDir = join(ROOT, `dist-demo-${process.pid}`);
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  console.log('› Building the web app');
  await exportWeb({ env: stack.env, outDir });

  const web = await serve(outDir);
  cleanups.push(() => web.close());
  console.log(`\n  Zafrelo is running at ${web.url}\n`);
  console.log(`  Demo back office (orders, settings, promo codes): ${web.url}/#back-office\n`);
  for (const [name, info] of Object.entries(stack.info)) {
    console.log(`  ${name}: ${info.url ?? `127.0.0.1:${info.port}`}`);
  }
  console.log('\n  Press Ctrl-C to stop.');
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    console.log('\n› Stopping');
    void stopAll().then(() => process.exit(0));
  });
}

main().catch(async (e) => {
  console.error(`✖ ${e?.message ?? e}`);
  await stopAll();
  process.exit(1);
});
