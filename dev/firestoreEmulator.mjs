/**
 * Starts and stops the Cloud Firestore emulator on loopback, straight from its jar (Java 11 or
 * newer), without firebase-tools: that one insists on Java 21 and fetches its own jar.
 *
 * The jar comes with the Google Cloud CLI's `google-cloud-cli-firestore-emulator` package;
 * FIRESTORE_EMULATOR_JAR names another one, JAVA another Java. `firestoreEmulatorMissing()`
 * says what is missing on this machine, so callers can skip loudly instead of failing.
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { freePort, superviseEmulator } from './emulatorProcess.mjs';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

export const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The emulator's jar: FIRESTORE_EMULATOR_JAR when set, else where the Debian package puts it. */
export function emulatorJar() {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
}

/** The Java to run it with: JAVA when set, else the first `java` on PATH, else null. */
export function javaBinary() {
  if (process.env.JAVA) return process.env.JAVA;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'java');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The install hint printed wherever the emulator cannot run. */
export const INSTALL_HINT =
  'install the Google Cloud CLI package google-cloud-cli-firestore-emulator (from the Google ' +
  'Cloud CLI apt repository) and a Java runtime (apt-get install default-jre-headless), or set ' +
  'FIRESTORE_EMULATOR_JAR to the emulator jar and JAVA to a Java 11+ binary';

/** What keeps the emulator from running here (a sentence), or null when it can run. */
export function firestoreEmulatorMissing() {
  const jar = emulatorJar();
  const java = javaBinary();
  const missing = [];
  if (!existsSync(jar)) missing.push(`the emulator jar (${jar})`);
  if (java === null) missing.push('Java (no java on PATH)');
  else if (spawnSync(java, ['-version'], { stdio: 'ignore' }).status !== 0) {
    missing.push(`a working Java (${java} -version failed)`);
  }
  return missing.length === 0 ? null : `missing ${missing.join(' and ')}`;
}

async function answersOk(url) {
  try {
    const res = await fetch(url);
    return res.ok && (await res.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/**
 * Starts an emulator and resolves once it answers "Ok". With `functionsHost` ("host:port" of
 * a Functions emulator) it sends the events of its registered triggers there, for the one
 * project `projectId`.
 * @param {{ port?: number, quiet?: boolean, functionsHost?: string, projectId?: string }} [options]
 * @returns {Promise<{ host: string, port: number, stop: () => Promise<void> }>}
 */
export async function startFirestoreEmulator({
  port,
  quiet = true,
  functionsHost,
  projectId,
} = {}) {
  const missing = firestoreEmulatorMissing();
  if (missing !== null) throw new Error(`Firestore emulator cannot start: ${missing}`);
  const chosenPort = port ?? (await freePort());
  const child = spawn(
    javaBinary(),
    [
      // A test database is small: a modest heap keeps several emulators side by side cheap.
      '-Xmx512m',
      '-cp',
      emulatorJar(),
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${chosenPort}`,
      ...(functionsHost
        ? [
            `--functions_emulator=${functionsHost}`,
            `--websocket_port=${await freePort()}`,
            ...(projectId ? [`--project_id=${projectId}`, '--single_project_mode=true'] : []),
          ]
        : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const stop = await superviseEmulator(child, {
    name: 'Firestore emulator',
    port: chosenPort,
    url: `http://${HOST}:${chosenPort}/`,
    ready: answersOk,
    quiet,
    timeoutMs: START_TIMEOUT_MS,
    pollMs: 100,
    killAfterMs: 5000,
  });
  return { host: `${HOST}:${chosenPort}`, port: chosenPort, stop };
}

/** Loads the access rules in `rulesFile` for a project of the emulator. */
export async function loadRules(host, projectId, rulesFile) {
  const content = readFileSync(rulesFile, 'utf8');
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok)
    throw new Error(`loading ${rulesFile} failed: HTTP ${res.status} ${await res.text()}`);
}

/** Deletes every document of a project. */
export async function clearFirestore(host, projectId) {
  const res = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`clearFirestore: HTTP ${res.status}`);
}

// `node dev/firestoreEmulator.mjs [port]`: run one in the foreground until interrupted.
if (process.argv[1] && process.argv[1].endsWith('dev/firestoreEmulator.mjs')) {
  void (async () => {
    const emulator = await startFirestoreEmulator({
      port: process.argv[2] ? Number(process.argv[2]) : undefined,
      quiet: false,
    });
    process.stdout.write(`Firestore emulator on ${emulator.host}\n`);
    const shutdown = () => void emulator.stop().then(() => process.exit(0));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  })();
}
