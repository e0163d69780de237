/** Set-up shared by `npm start` and `npm test`: installs what a fresh machine is missing. */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

export const ROOT = join(import.meta.dirname, '..', '..');

/** Runs a command in the repository root with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', (e) => {
      console.error(`${command}: ${e.message}`);
      resolveRun(127);
    });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Why node_modules does not match package-lock.json, or null when it does. npm records what it
 * installed in node_modules/.package-lock.json; every package the lockfile wants on this
 * machine (optional ones aside) must be there in the locked version.
 */
export function staleDependencies(dir = ROOT) {
  const installedLock = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installedLock)) return 'node_modules is missing';
  const wanted = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedLock, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.optional || entry.extraneous || entry.link) continue;
    if (installed[path]?.version !== entry.version) {
      return `${path.replace(/^.*node_modules\//, '')} ${entry.version} is not installed`;
    }
  }
  return null;
}

/**
 * Installs the npm packages with `npm ci` when node_modules does not match the lockfile: the
 * app's, and the server side's own in functions/.
 */
export async function ensureDependencies() {
  for (const [dir, name] of [
    [ROOT, ''],
    [join(ROOT, 'functions'), 'functions/'],
  ]) {
    const reason = staleDependencies(dir);
    if (reason === null) continue;
    console.log(`› ${name}${reason}: npm ci${name ? ` in ${name}` : ''}`);
    const code = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    if (code !== 0) throw new Error(`npm ci${name ? ` in ${name}` : ''} failed (exit ${code})`);
  }
}

/**
 * The Chromium that drives the browser tests; installed with apt-get (with the Noto fonts for
 * Arabic) when none is on PATH and this runs as root. Returns its path.
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) {
    throw new Error(
      'No Chromium found on PATH. Install it (Debian/Ubuntu: sudo apt-get install -y chromium ' +
        'fonts-noto-core) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  console.log('› Installing Chromium and the Noto fonts: apt-get install chromium fonts-noto-core');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0) throw new Error('apt-get update failed');
  const code = await run(
    'apt-get',
    ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core'],
    { env },
  );
  if (code !== 0) throw new Error(`apt-get install failed (exit ${code})`);
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but is not on PATH');
  return installed;
}

/**
 * The Cloud Firestore emulator of the service tests: when its jar or Java is missing and this
 * runs as root with apt-get, installs what the configured apt sources offer (a Java runtime;
 * google-cloud-cli-firestore-emulator where the Google Cloud CLI repository is configured).
 * Never fails: whatever is still missing afterwards is reported by the test run, which then
 * skips the tests that need the emulator and says so.
 */
export async function ensureFirestoreEmulator() {
  const { emulatorJar, firestoreEmulatorMissing, javaBinary } =
    await import('../../dev/firestoreEmulator.mjs');
  if (firestoreEmulatorMissing() === null) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!isRoot || !hasApt) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const offered = (name) => {
    const policy = spawnSync('apt-cache', ['policy', name], { encoding: 'utf8', env });
    const candidate = /Candidate:\s*(\S+)/.exec(policy.stdout ?? '')?.[1];
    return candidate !== undefined && candidate !== '(none)';
  };
  const wanted = [];
  if (javaBinary() === null) wanted.push('default-jre-headless');
  if (!existsSync(emulatorJar())) wanted.push('google-cloud-cli-firestore-emulator');
  if (wanted.length === 0) return;
  console.log('› Firestore emulator: apt-get update');
  if ((await run('apt-get', ['update'], { env })) !== 0) return;
  const available = wanted.filter(offered);
  if (available.length === 0) return;
  console.log(`› Installing for the Firestore emulator: apt-get install ${available.join(' ')}`);
  await run('apt-get', ['install', '-y', '--no-install-recommends', ...available], { env });
}
