/**
 * For Jest files of the node project: one Auth emulator per test file, with the server side's
 * Functions emulator beside it, on free ports, started before the file's first test and
 * stopped after its last, with a Firebase app and Auth instance connected to it. The functions
 * reach the run's Firestore emulator (FIRESTORE_EMULATOR_HOST) when there is one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import type { PhoneProof } from '../src/platform/phoneVerification/PhoneVerification';
import {
  clearAccounts,
  registerFirestoreTriggers,
  startAuthEmulator,
  verificationCodes,
} from './authEmulator.mjs';
import { firestoreEmulatorMissing, startFirestoreEmulator } from './firestoreEmulator.mjs';
import { freePort } from './emulatorProcess.mjs';

export interface TestAuthEmulator {
  readonly host: string;
  readonly projectId: string;
  readonly apiKey: string;
  readonly auth: Auth;
  /** Base address of the server's functions on the Functions emulator. */
  readonly functionsUrl: string;
  /**
   * "host:port" of the Firestore emulator the functions use: with `triggers`, one of this
   * file's own whose new documents fire the server's Firestore triggers.
   */
  readonly firestoreHost: string;
  /** The Identity Toolkit's base address on the emulator. */
  readonly identityToolkitHost: string;
  /** Deletes every account. */
  clearAccounts(): Promise<void>;
  /** The last SMS code "sent" for a verification id. */
  codeFor(sessionInfo: string): Promise<string>;
  /** Starts a phone verification of `phoneNumber` (international form): its session. */
  sendCode(phoneNumber: string): Promise<string>;
  /** Proves `phoneNumber` (international form) with its SMS code, as the app's check does. */
  provePhone(phoneNumber: string): Promise<PhoneProof>;
  /** Calls one of the server's callable functions with `idToken`: the HTTP status and body. */
  call(name: string, idToken: string | null, data: unknown): Promise<{ status: number; body: any }>;
  /** A request to the emulator's Identity Toolkit with the API key: status and body. */
  identityToolkit(method: string, body: unknown): Promise<{ status: number; body: any }>;
}

/**
 * `triggers`: also starts a Firestore emulator for this file (when it can run here) that sends
 * its events to the Functions emulator, with the server's Firestore triggers registered.
 */
export function setUpAuthEmulator(
  projectId = 'demo-zafrelo-test',
  { triggers = false }: { triggers?: boolean } = {},
): TestAuthEmulator {
  let emulator: Awaited<ReturnType<typeof startAuthEmulator>> | null = null;
  let firestore: Awaited<ReturnType<typeof startFirestoreEmulator>> | null = null;
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  const apiKey = 'test-api-key';

  beforeAll(async () => {
    let functionsPort: number | undefined;
    if (triggers && firestoreEmulatorMissing() === null) {
      functionsPort = await freePort();
      firestore = await startFirestoreEmulator({
        functionsHost: `127.0.0.1:${functionsPort}`,
        projectId,
      });
    }
    emulator = await startAuthEmulator({
      projectId,
      // EMULATOR_LOGS=1 shows what the emulators and the functions print.
      quiet: process.env.EMULATOR_LOGS !== '1',
      functionsPort,
      firestoreHost: firestore?.host ?? (process.env.FIRESTORE_EMULATOR_HOST || undefined),
    });
    if (firestore !== null) {
      await registerFirestoreTriggers(emulator.functionsHost, firestore.host, projectId);
    }
    app = initializeApp({ apiKey, projectId, appId: '1:0:web:0' });
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  }, 120_000);

  afterAll(async () => {
    if (app !== null) await deleteApp(app);
    if (emulator !== null) await emulator.stop();
    if (firestore !== null) await firestore.stop();
  }, 30_000);

  const started = () => {
    if (emulator === null || auth === null) throw new Error('Auth emulator not started');
    return { emulator, auth };
  };

  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept as text
    }
    return { status: res.status, body: parsed as any };
  };

  const helpers: TestAuthEmulator = {
    get host() {
      return started().emulator.host;
    },
    projectId,
    apiKey,
    get auth() {
      return started().auth;
    },
    get functionsUrl() {
      return started().emulator.functionsUrl!;
    },
    get firestoreHost() {
      if (firestore !== null) return firestore.host;
      return process.env.FIRESTORE_EMULATOR_HOST ?? '';
    },
    get identityToolkitHost() {
      return `http://${started().emulator.host}/identitytoolkit.googleapis.com`;
    },
    clearAccounts: () => clearAccounts(started().emulator.host, projectId),
    async codeFor(sessionInfo: string) {
      const codes = await verificationCodes(started().emulator.host, projectId);
      const match = codes.filter((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
      const last = match[match.length - 1];
      if (last === undefined) throw new Error('no code was sent for this session');
      return last.code as string;
    },
    identityToolkit: (method, body) =>
      post(`${helpers.identityToolkitHost}/v1/${method}?key=${apiKey}`, body),
    async sendCode(phoneNumber) {
      const sent = await helpers.identityToolkit('accounts:sendVerificationCode', { phoneNumber });
      if (sent.status !== 200) throw new Error(`sendVerificationCode: ${JSON.stringify(sent)}`);
      return sent.body.sessionInfo as string;
    },
    async provePhone(phoneNumber) {
      const sessionInfo = await helpers.sendCode(phoneNumber);
      const code = await helpers.codeFor(sessionInfo);
      const signedIn = await helpers.identityToolkit('accounts:signInWithPhoneNumber', {
        sessionInfo,
        code,
        returnSecureToken: true,
      });
      if (signedIn.status !== 200)
        throw new Error(`signInWithPhoneNumber: ${JSON.stringify(signedIn)}`);
      return { idToken: signedIn.body.idToken as string, uid: signedIn.body.localId as string };
    },
    call: (name, idToken, data) =>
      post(
        `${helpers.functionsUrl}/${name}`,
        { data },
        idToken !== null ? { Authorization: `Bearer ${idToken}` } : {},
      ),
  };
  return helpers;
}
