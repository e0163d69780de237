/**
 * Runs the benchmarks: every bench/…/*.bench.ts through jest.bench.config.js, one file at a
 * time so they do not compete for the CPU. Extra arguments go to Jest (e.g. a file name).
 *
 *   npm run bench [-- catalogCopy]
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [jest, '--config', join(root, 'jest.bench.config.js'), '--runInBand', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
