/**
 * `npm run bench`: the speed goals, each measured against its real floor. Not part of
 * `npm test`. Steps run one after another, each in its own process so that none competes with
 * another for the CPU; every step prints its goal lines and appends each goal as one JSON line
 * to the file named by BENCH_RESULTS (bench/lib/goals.ts), from which the summary at the end is
 * printed. The exit code is non-zero when a goal is missed or a step fails.
 *
 *   npm run bench              every step
 *   npm run bench -- node      only the named steps
 *
 * A step is a command; add one to STEPS to measure more (a step written in TypeScript runs
 * under Node with bench/lib/register-ts.cjs).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = process.execPath;
const ts = (file) => [node, ['-r', join(root, 'bench/lib/register-ts.cjs'), join(root, file)]];

const STEPS = [
  {
    name: 'node',
    what: 'catalogue copy and live lists, in Node',
    command: ts('bench/node/catalogue.bench.ts'),
  },
  {
    name: 'bundle',
    what: 'production bundles against a blank Expo app with the same libraries, web and Android',
    command: [node, [join(root, 'bench/bundle.mjs')]],
  },
  {
    name: 'browser',
    what: 'search keystroke, live order page, start-up and demo store in Chromium, on the exported build',
    command: [node, [join(root, 'bench/browser.bench.mjs')]],
  },
];

function run([command, args], env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !STEPS.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(
      `Unknown step ${unknown.join(', ')}; steps: ${STEPS.map((s) => s.name).join(', ')}`,
    );
    return 2;
  }
  const steps = wanted.length === 0 ? STEPS : STEPS.filter((s) => wanted.includes(s.name));
  const dir = mkdtempSync(join(tmpdir(), 'zafrelo-bench-'));
  const file = join(dir, 'results.jsonl');
  const failed = [];
  try {
    for (const step of steps) {
      console.log(`\n› ${step.name}: ${step.what}`);
      const code = await run(step.command, { ...process.env, BENCH_RESULTS: file });
      if (code !== 0) failed.push(step.name);
    }
    let results = [];
    try {
      results = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line));
    } catch {
      // No step recorded a goal.
    }
    console.log('\nSummary (medians of interleaved rounds; IQR = the middle half of the rounds)');
    for (const r of results) {
      const unit = r.unit === '×' ? '×' : ` ${r.unit}`;
      const value = `${r.figure.median.toFixed(2)}${unit}`;
      const limit = `${r.limit}${unit}`;
      console.log(
        `  ${r.met ? '✔ met   ' : '✖ MISSED'} [${r.goal}] ${r.what}: ${value} ` +
          `(IQR ${r.figure.q1.toFixed(2)}–${r.figure.q3.toFixed(2)}), goal ≤ ${limit}`,
      );
    }
    for (const name of failed) console.log(`  ✖ step ${name} failed`);
    const missed = results.filter((r) => !r.met).length;
    console.log(
      `\n${results.length - missed} of ${results.length} goals met` +
        (failed.length > 0 ? `, ${failed.length} step(s) failed` : ''),
    );
    return missed === 0 && failed.length === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
