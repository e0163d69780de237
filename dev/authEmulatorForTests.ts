/**
 * For Jest files of the node project: one Auth emulator per test file, on a free port,
 * started before the file's first test and stopped after its last, with a Firebase app and
 * Auth instance connected to it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { clearAccounts, startAuthEmulator, verificationCodes } from './authEmulator.mjs';

export interface TestAuthEmulator {
  readonly host: string;
  readonly projectId: string;
  readonly apiKey: string;
  readonly auth: Auth;
  /** Deletes every account. */
  clearAccounts(): Promise<void>;
  /** The last SMS code "sent" for a verification id. */
  codeFor(sessionInfo: string): Promise<string>;
}

export function setUpAuthEmulator(projectId = 'demo-zafrelo-test'): TestAuthEmulator {
  let emulator: Awaited<ReturnType<typeof startAuthEmulator>> | null = null;
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  const apiKey = 'test-api-key';

  beforeAll(async () => {
    emulator = await startAuthEmulator({ projectId });
    app = initializeApp({ apiKey, projectId, appId: '1:0:web:0' });
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  }, 90_000);

  afterAll(async () => {
    if (app !== null) await deleteApp(app);
    if (emulator !== null) await emulator.stop();
  }, 30_000);

  const started = () => {
    if (emulator === null || auth === null) throw new Error('Auth emulator not started');
    return { emulator, auth };
  };

  return {
    get host() {
      return started().emulator.host;
    },
    projectId,
    apiKey,
    get auth() {
      return started().auth;
    },
    clearAccounts: () => clearAccounts(started().emulator.host, projectId),
    async codeFor(sessionInfo: string) {
      const codes = await verificationCodes(started().emulator.host, projectId);
      const match = codes.filter((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
      const last = match[match.length - 1];
      if (last === undefined) throw new Error('no code was sent for this session');
      return last.code as string;
    },
  };
}
