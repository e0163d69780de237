/**
 * Starts and stops the Firebase Auth emulator (firebase-tools, runs offline) on loopback.
 * Each start runs in its own temporary directory with a generated firebase.json, so several
 * emulators (tests, the demo) can run side by side on different ports.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, superviseEmulator } from './emulatorProcess.mjs';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;

function firebaseBin() {
  let dir = process.cwd();
  for (;;) {
    const bin = path.join(dir, 'node_modules', '.bin', 'firebase');
    if (existsSync(bin)) return bin;
    const parent = path.dirname(dir);
    if (parent === dir)
      throw new Error('firebase-tools is not installed (node_modules/.bin/firebase)');
    dir = parent;
  }
}

async function answers(url) {
  try {
    const res = await fetch(url);
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator and resolves once it answers.
 * `dataDir`, when given, keeps the accounts across runs: they are imported from it at start
 * (once it holds an export) and exported into it when the emulator stops.
 * @param {{ port?: number, projectId?: string, quiet?: boolean, dataDir?: string }} [options]
 * @returns {Promise<{ host: string, port: number, projectId: string, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({
  port,
  projectId = 'demo-zafrelo',
  quiet = true,
  dataDir,
} = {}) {
  const chosenPort = port ?? (await freePort());
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: chosenPort },
        // The hub and the logging service otherwise take fixed ports (4400, 4500), and a second
        // emulator started beside this one would stop when it finds them taken.
        hub: { host: HOST, port: await freePort() },
        logging: { host: HOST, port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const args = ['emulators:start', '--only', 'auth', '--project', projectId];
  if (dataDir) {
    const keep = path.resolve(dataDir);
    mkdirSync(keep, { recursive: true });
    if (existsSync(path.join(keep, 'firebase-export-metadata.json'))) args.push('--import', keep);
    args.push('--export-on-exit', keep);
  }
  const child = spawn(firebaseBin(), args, {
    cwd: dir,
    // The emulator hub writes its locator file to the temp dir: keep it per start.
    env: { ...process.env, TMPDIR: dir, NO_UPDATE_NOTIFIER: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = await superviseEmulator(child, {
    name: 'Auth emulator',
    port: chosenPort,
    url: `http://${HOST}:${chosenPort}/`,
    ready: answers,
    quiet,
    timeoutMs: START_TIMEOUT_MS,
    pollMs: 250,
    killAfterMs: 8000,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  });
  return { host: `${HOST}:${chosenPort}`, port: chosenPort, projectId, stop };
}

/** The SMS codes the emulator has "sent", oldest first: { phoneNumber, sessionInfo, code }. */
export async function verificationCodes(host, projectId = 'demo-zafrelo') {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/verificationCodes`);
  if (!res.ok) throw new Error(`verificationCodes: HTTP ${res.status}`);
  const body = await res.json();
  return Array.isArray(body.verificationCodes) ? body.verificationCodes : [];
}

/**
 * Calls `onCode` once with each SMS code the emulator "sends", polling every
 * `intervalMs`. Returns a function that stops watching.
 */
export function watchVerificationCodes(host, projectId, onCode, intervalMs = 1000) {
  const seen = new Set();
  let stopped = false;
  const poll = async () => {
    try {
      const codes = await verificationCodes(host, projectId);
      for (const entry of codes) {
        if (seen.has(entry.sessionInfo)) continue;
        seen.add(entry.sessionInfo);
        onCode(entry);
      }
    } catch {
      // The emulator is starting or stopping; try again at the next tick.
    }
  };
  let timer = null;
  const loop = async () => {
    await poll();
    if (!stopped) timer = setTimeout(loop, intervalMs);
  };
  void loop();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}

/** Deletes every account of the project. */
export async function clearAccounts(host, projectId = 'demo-zafrelo') {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
  if (!res.ok) throw new Error(`clearAccounts: HTTP ${res.status}`);
}

// `node dev/authEmulator.mjs [port]`: run one in the foreground until interrupted.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve('dev/authEmulator.mjs')) {
  void (async () => {
    const emulator = await startAuthEmulator({
      port: process.argv[2] ? Number(process.argv[2]) : undefined,
      quiet: false,
    });
    process.stdout.write(`Auth emulator on ${emulator.host}\n`);
    const shutdown = () => void emulator.stop().then(() => process.exit(0));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  })();
}
