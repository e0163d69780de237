/**
 * For Jest files of the node project: one Auth emulator per test file, with the server side's
 * Functions emulator beside it, on free ports, started before the file's first test and
 * stopped after its last, with a Firebase app and Auth instance connected to it. The functions
 * reach the run's Firestore emulator (FIRESTORE_EMULATOR_HOST) when there is one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import type { PhoneProof } from '../src/platform/phoneVerification/PhoneVerification';
import { clearAccounts, startAuthEmulator, verificationCodes } from './authEmulator.mjs';

export interface TestAuthEmulator {
  readonly host: string;
  readonly projectId: string;
  readonly apiKey: string;
  readonly auth: Auth;
  /** Base address of the server's functions on the Functions emulator. */
  readonly functionsUrl: string;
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

export function setUpAuthEmulator(projectId = 'demo-zafrelo-test'): TestAuthEmulator {
  let emulator: Awaited<ReturnType<typeof startAuthEmulator>> | null = null;
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  const apiKey = 'test-api-key';

  beforeAll(async () => {
    emulator = await startAuthEmulator({
      projectId,
      firestoreHost: process.env.FIRESTORE_EMULATOR_HOST || undefined,
    });
    app = initializeApp({ apiKey, projectId, appId: '1:0:web:0' });
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  }, 120_000);

  afterAll(async () => {
    if (app !== null) await deleteApp(app);
    if (emulator !== null) await emulator.stop();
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
