/**
 * Starts and stops the Firebase Auth emulator (firebase-tools, runs offline) on loopback, with
 * the Functions emulator running the server side (functions/, built into functions/lib) beside
 * it: its blocking functions judge every sign-up and sign-in, and the app's registration calls
 * it. Each start runs in its own temporary directory with a generated firebase.json, so several
 * emulators (tests, the demo) can run side by side on different ports.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, superviseEmulator } from './emulatorProcess.mjs';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const START_ATTEMPTS = 3;

/** Where every function runs (functions/src/settings.ts). */
export const FUNCTIONS_REGION = 'europe-west1';

/**
 * The server side's folder: functions/ of the repository the command runs in (found upwards,
 * as Jest's transform of this file has no module URL).
 */
function functionsDir() {
  let dir = process.cwd();
  for (;;) {
    const candidate = path.join(dir, 'functions');
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('functions/ not found above the working directory');
    dir = parent;
  }
}

/** The built code the Functions emulator loads. */
const functionsMain = () => path.join(functionsDir(), 'lib', 'index.js');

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
 * Builds the server side into functions/lib (its TypeScript compiler, from functions/).
 * @returns {Promise<void>}
 */
export async function buildFunctions() {
  const dir = functionsDir();
  const tsc = path.join(dir, 'node_modules', '.bin', 'tsc');
  if (!existsSync(tsc)) {
    throw new Error('functions/node_modules is missing: run npm ci in functions/');
  }
  const code = await new Promise((resolve) => {
    const child = spawn(tsc, ['-p', dir], { stdio: 'inherit' });
    child.on('error', () => resolve(127));
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) throw new Error(`building functions/ failed (exit ${code})`);
}

/**
 * Starts the emulators and resolves once they answer.
 * `dataDir`, when given, keeps the accounts across runs: they are imported from it at start
 * (once it holds an export) and exported into it when the emulator stops.
 * `functions` (default true) runs the server side beside the Auth emulator; `firestoreHost`
 * names the Firestore emulator its triggers and Admin SDK use, and `functionsPort` the port
 * that emulator was told to send its events to.
 * @param {{ port?: number, projectId?: string, quiet?: boolean, dataDir?: string,
 *   functions?: boolean, functionsPort?: number, firestoreHost?: string }} [options]
 * @returns {Promise<{ host: string, port: number, projectId: string, functionsHost: string | null,
 *   functionsUrl: string | null, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator(options = {}) {
  // On a busy machine firebase-tools now and then gives up at start ("An unexpected error has
  // occurred"), or a port that was free a moment ago is taken: start again on fresh ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options);
    } catch (e) {
      if (attempt >= START_ATTEMPTS) throw e;
      if (options.quiet === false)
        console.error(`${e.message}\nstarting again (${attempt + 1} of ${START_ATTEMPTS})`);
    }
  }
}

/** @param {Parameters<typeof startAuthEmulator>[0]} [options] */
async function startOnce({
  port,
  projectId = 'demo-zafrelo',
  quiet = true,
  dataDir,
  functions = true,
  functionsPort,
  firestoreHost,
} = {}) {
  if (functions && !existsSync(functionsMain())) {
    throw new Error(`${functionsMain()} is missing: build the server side first (buildFunctions)`);
  }
  const chosenPort = port ?? (await freePort());
  const dir = mkdtempSync(path.join(tmpdir(), 'auth-emulator-'));
  const functionsAt = functions ? (functionsPort ?? (await freePort())) : null;
  const emulators = {
    auth: { host: HOST, port: chosenPort },
    // The hub and the logging service otherwise take fixed ports (4400, 4500), and a second
    // emulator started beside this one would stop when it finds them taken.
    hub: { host: HOST, port: await freePort() },
    logging: { host: HOST, port: await freePort() },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  if (functionsAt !== null) {
    Object.assign(emulators, {
      functions: { host: HOST, port: functionsAt },
      // Fixed ports (9299, 9499) otherwise, taken by the first of several runs.
      eventarc: { host: HOST, port: await freePort() },
      tasks: { host: HOST, port: await freePort() },
    });
  }
  const firebaseJson = { emulators };
  if (functionsAt !== null) {
    firebaseJson.functions = [{ source: path.relative(dir, functionsDir()), codebase: 'default' }];
  }
  writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(firebaseJson));

  const only = functionsAt !== null ? 'auth,functions' : 'auth';
  const args = ['emulators:start', '--only', only, '--project', projectId];
  if (dataDir) {
    const keep = path.resolve(dataDir);
    mkdirSync(keep, { recursive: true });
    if (existsSync(path.join(keep, 'firebase-export-metadata.json'))) args.push('--import', keep);
    args.push('--export-on-exit', keep);
  }
  const child = spawn(firebaseBin(), args, {
    cwd: dir,
    // The emulator hub writes its locator file to the temp dir: keep it per start.
    env: {
      ...process.env,
      TMPDIR: dir,
      NO_UPDATE_NOTIFIER: '1',
      CI: '1',
      // Offline: no probe of the cloud metadata address, no registry look-up of the
      // functions SDK's version.
      METADATA_SERVER_DETECTION: 'none',
      npm_config_offline: 'true',
      ...(firestoreHost ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const functionsHost = functionsAt !== null ? `${HOST}:${functionsAt}` : null;
  const stop = await superviseEmulator(child, {
    name: functionsAt !== null ? 'Auth and Functions emulators' : 'Auth emulator',
    port: chosenPort,
    url: `http://${HOST}:${chosenPort}/`,
    ready: async (url) =>
      (await answers(url)) && (functionsHost === null || (await functionsLoaded(functionsHost))),
    quiet,
    timeoutMs: START_TIMEOUT_MS,
    pollMs: 250,
    killAfterMs: 8000,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  });
  return {
    host: `${HOST}:${chosenPort}`,
    port: chosenPort,
    projectId,
    functionsHost,
    functionsUrl:
      functionsHost !== null ? `http://${functionsHost}/${projectId}/${FUNCTIONS_REGION}` : null,
    stop,
  };
}

/** The functions the Functions emulator has loaded, as it lists them. */
export async function functionBackends(functionsHost) {
  const res = await fetch(`http://${functionsHost}/backends`);
  if (!res.ok) throw new Error(`backends: HTTP ${res.status}`);
  const body = await res.json();
  return (body.backends ?? []).flatMap((backend) => backend.functionTriggers ?? []);
}

/** The Functions emulator answers and has loaded the server side's functions. */
async function functionsLoaded(functionsHost) {
  try {
    return (await functionBackends(functionsHost)).length > 0;
  } catch {
    return false;
  }
}

/**
 * Registers the server side's Firestore triggers with the Firestore emulator at
 * `firestoreHost` (started with --functions_emulator naming this Functions emulator), as
 * firebase-tools does for a Firestore emulator it started itself.
 */
export async function registerFirestoreTriggers(functionsHost, firestoreHost, projectId) {
  for (const trigger of await functionBackends(functionsHost)) {
    const filters = trigger.eventTrigger?.eventFilters;
    const eventType = trigger.eventTrigger?.eventType ?? '';
    if (!eventType.startsWith('google.cloud.firestore.document.v1.')) continue;
    const pattern =
      trigger.eventTrigger?.eventFilterPathPatterns?.document ?? filters?.document ?? null;
    if (pattern === null) continue;
    // The emulator keys event triggers by id and its load generation, 0 for the code it
    // loaded at start (it loads it again only when functions/lib changes).
    const id = `${trigger.id}-0`;
    const res = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(id)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          eventType,
          database: filters?.database ?? '(default)',
          namespace: filters?.namespace ?? '(default)',
          document: { value: pattern, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!res.ok) throw new Error(`registering ${id}: HTTP ${res.status} ${await res.text()}`);
  }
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
