import { rmSync } from 'node:fs';

export default async function globalTeardown() {
  const run = globalThis.__zafreloE2E;
  if (!run) return;
  await run.web?.close();
  await run.stack.stop();
  if (!process.env.KEEP_E2E_BUILD) rmSync(run.runDir, { recursive: true, force: true });
}
