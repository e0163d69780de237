// `npm start`: installs what is missing, starts the local stand-ins, exports the web build with
// the demo settings pointing at them, serves it on 127.0.0.1 and prints the address.
// Ctrl-C stops everything. PORT chooses the web port (default 8080, or a free one if taken).
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, serveWeb, startStack } from '../dev/stack.mjs';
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

async function serve(dir) {
  const wanted = Number(process.env.PORT ?? 8080);
  try {
    return await serveWeb({ dir, port: wanted });
  } catch (e) {
    if (e?.code !== 'EADDRINUSE' || process.env.PORT) throw e;
    return serveWeb({ dir, port: 0 });
  }
}

async function main() {
  await ensureDependencies();
  console.log('› Starting the local services');
  const stack = await startStack({ log });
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
