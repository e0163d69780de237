/**
 * For Jest files of the node project: the run's Cloud Firestore emulator (started by the
 * project's global set-up, FIRESTORE_EMULATOR_HOST) and document stores connected to it.
 *
 *   const emulator = firestoreEmulator();          // null when it cannot run here
 *   describeOnFirestoreEmulator('rules', (emulator) => { ... });
 *
 * Every store is made for one Firebase project id; each test file takes its own id
 * (`emulator.newProjectId(...)`), so files running at once never see each other's data or
 * rules. `storeAs(projectId, user)` signs requests as that user (a token with the given
 * claims, which the emulator takes without a signature), `adminStore(projectId)` bypasses the
 * access rules as the back office's Admin SDK would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  setLogLevel,
  type EmulatorMockTokenOptions,
} from 'firebase/firestore';

import { FirebaseStore } from '../src/services/db/FirebaseStore';

// Refused writes are what many of these tests expect; the SDK would log each one as a warning.
setLogLevel('error');

export interface TestUser {
  uid: string;
  /**
   * Custom claims and other token fields, e.g. { staff: true } or { email: "…" }; without
   * `firebase`, the token is one of a password sign-in.
   */
  claims?: Record<string, unknown>;
}

export interface OpenStore {
  readonly store: FirebaseStore;
  close(): Promise<void>;
}

export interface FirestoreEmulator {
  /** "host:port" */
  readonly host: string;
  newProjectId(base: string): string;
  /**
   * A store whose requests carry `user`'s token, or no token for null; `via` ("host:port")
   * reaches the emulator through a proxy in front of it.
   */
  storeAs(projectId: string, user: TestUser | null, via?: string): OpenStore;
  /** A store that bypasses the access rules. */
  adminStore(projectId: string): OpenStore;
  /** Deletes every document of the project. */
  clear(projectId: string): Promise<void>;
  /** A rules-unit-testing environment for the project, with the deployed access rules loaded. */
  rulesEnvironment(projectId: string): Promise<RulesTestEnvironment>;
}

/** The access rules the project deploys (firestore.rules at the repository root). */
export const ACCESS_RULES = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

let appSeq = 0;

/**
 * A store on the emulator at `host` for one project, its requests carrying `token` (a mock
 * user token, "owner" to bypass the rules, or null for none).
 */
export function openEmulatorStore(
  host: string,
  projectId: string,
  token: EmulatorMockTokenOptions | string | null,
): OpenStore {
  const app: FirebaseApp = initializeApp(
    { projectId, apiKey: 'demo-api-key' },
    `emulator-test-${process.pid}-${++appSeq}`,
  );
  const firestore = getFirestore(app);
  const i = host.lastIndexOf(':');
  connectFirestoreEmulator(
    firestore,
    host.slice(0, i),
    Number(host.slice(i + 1)),
    token === null ? {} : { mockUserToken: token },
  );
  return {
    store: new FirebaseStore({ firestore }),
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export function firestoreEmulator(): FirestoreEmulator | null {
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  if (host === '') return null;
  return {
    host,
    newProjectId: (base) =>
      `demo-${base}-${process.pid}-${Math.random().toString(36).slice(2, 8)}`.toLowerCase(),
    storeAs: (projectId, user, via) =>
      openEmulatorStore(
        via ?? host,
        projectId,
        user === null
          ? null
          : ({
              sub: user.uid,
              user_id: user.uid,
              // A password sign-in, as the app's customers make, unless the claims say otherwise.
              firebase: { sign_in_provider: 'password' },
              ...(user.claims ?? {}),
            } as EmulatorMockTokenOptions),
      ),
    // The emulator's own token for requests that are not judged by the rules.
    adminStore: (projectId) => openEmulatorStore(host, projectId, 'owner'),
    clear: async (projectId) => {
      const res = await fetch(
        `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!res.ok) throw new Error(`clearing ${projectId} failed: HTTP ${res.status}`);
    },
    rulesEnvironment: (projectId) => {
      const i = host.lastIndexOf(':');
      return initializeTestEnvironment({
        projectId,
        firestore: { host: host.slice(0, i), port: Number(host.slice(i + 1)), rules: ACCESS_RULES },
      });
    },
  };
}

/**
 * `describe(name, body)` with the emulator, or one skipped test whose name says why (the run's
 * global set-up has already printed how to install it).
 */
export function describeOnFirestoreEmulator(
  name: string,
  body: (emulator: FirestoreEmulator) => void,
): void {
  const emulator = firestoreEmulator();
  if (emulator !== null) {
    describe(name, () => body(emulator));
    return;
  }
  const reason = process.env.FIRESTORE_EMULATOR_SKIPPED ?? 'FIRESTORE_EMULATOR_HOST is not set';
  process.stdout.write(`SKIPPED ${name}: ${reason}\n`);
  describe(name, () => {
    it.skip(`SKIPPED: ${reason}`, () => {});
  });
}
