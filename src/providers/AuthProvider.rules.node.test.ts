import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteUser, signOut } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';
import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { FakeGoogleSignIn } from '../platform/googleSignIn/fakeGoogleSignIn';
import { FirebaseStore } from '../services/db/FirebaseStore';
import { FirebaseAuthService } from '../services/FirebaseAuthService';
import { FirestoreService } from '../services/FirestoreService';
import { setAppAuth } from '../services/firebaseAuth';
import { AuthProvider } from './AuthProvider';
import { fixedText } from '../l10n/AppLocalizations';

/**
 * The account operations' own writes under the access rules: Firebase Authentication on its
 * emulator, the database on the Firestore emulator with firestore.rules loaded, the requests
 * signed by the accounts the operations sign in.
 */
const projectId = `demo-auth-rules-${process.pid}`;
const emulator = setUpAuthEmulator(projectId);

describeOnFirestoreEmulator('account documents under the access rules', (fs) => {
  let env: RulesTestEnvironment;
  let firestore: Firestore;
  let admin: OpenStore;
  let google: FakeGoogleSignIn;
  let provider: AuthProvider | null = null;

  const make = () => {
    provider?.dispose();
    provider = new AuthProvider({
      auth: emulator.auth,
      googleSignIn: google,
      releaseDeviceToken: async () => {},
    });
    return provider;
  };
  const data = async (path: string) => (await admin.store.doc(path).get()).data();
  /** Registers with a fresh proof of the number, as the phone-code page does. */
  const register = async (p: AuthProvider, phone: string, password: string) =>
    p.register(phone, password, await emulator.provePhone(`+2${phone.replace(/\D/g, '')}`));

  /**
   * Resolves once the signed-in account's registration has landed: its user document exists and
   * the number's entry names it.
   */
  const registered = (digits: string) => {
    const uid = emulator.auth.currentUser!.uid;
    const holds = (path: string, check: (data: Record<string, unknown> | undefined) => boolean) =>
      new Promise<void>((resolve, reject) => {
        const stop = admin.store.doc(path).onSnapshot((snap) => {
          if (!check(snap.data())) return;
          stop();
          resolve();
        }, reject);
      });
    return Promise.all([
      holds(`users/${uid}`, (data) => data !== undefined),
      holds(`phone_index/${digits}`, (data) => data?.uid === uid),
    ]);
  };

  beforeAll(async () => {
    const i = fs.host.lastIndexOf(':');
    const [host, port] = [fs.host.slice(0, i), Number(fs.host.slice(i + 1))];
    env = await fs.rulesEnvironment(projectId);
    firestore = getFirestore(emulator.auth.app);
    connectFirestoreEmulator(firestore, host, port);
    FirestoreService.installStore(new FirebaseStore({ firestore }));
    setAppAuth(emulator.auth);
    FirebaseAuthService.configure({ functionsUrl: emulator.functionsUrl });
    admin = fs.adminStore(projectId);
  });

  beforeEach(async () => {
    await signOut(emulator.auth);
    await emulator.clearAccounts();
    await fs.clear(projectId);
    google = new FakeGoogleSignIn();
  });

  afterAll(async () => {
    provider?.dispose();
    await terminate(firestore);
    await admin?.close();
    await env?.cleanup();
  });

  it('registration writes the user document and the digits entry', async () => {
    expect(await register(make(), '010 1234 5678', 'secret1')).toBeNull();
    await registered('01012345678');
    const uid = emulator.auth.currentUser!.uid;
    expect(await data(`users/${uid}`)).toMatchObject({ phone: '010 1234 5678', role: 'customer' });
    expect(await data('phone_index/01012345678')).toEqual({ uid });
  });

  /** Resolves once `path` no longer exists. */
  const gone = (path: string) =>
    new Promise<void>((resolve, reject) => {
      const stop = admin.store.doc(path).onSnapshot((snap) => {
        if (snap.exists) return;
        stop();
        resolve();
      }, reject);
    });

  it("a deleted account's document and number claim are removed by the server", async () => {
    await register(make(), '01012345678', 'secret1');
    await registered('01012345678');
    const former = emulator.auth.currentUser!;
    // Another account's claim stays.
    await admin.store.doc('phone_index/01199999999').set({ uid: 'someone-else' });
    await deleteUser(former);
    await Promise.all([gone(`users/${former.uid}`), gone('phone_index/01012345678')]);
    expect(await data('phone_index/01199999999')).toEqual({ uid: 'someone-else' });
  });

  it("a new phone account takes over a deleted account's number", async () => {
    await register(make(), '01012345678', 'secret1');
    await registered('01012345678');
    const former = emulator.auth.currentUser!;
    await deleteUser(former);
    await gone('phone_index/01012345678');

    expect(await register(make(), '010-1234-5678', 'secret2')).toBeNull();
    await registered('01012345678');
    const uid = emulator.auth.currentUser!.uid;
    expect(uid).not.toBe(former.uid);
    expect(await data('phone_index/01012345678')).toEqual({ uid });
  });

  it('a Google account completes its profile with a free number, not with a claimed one', async () => {
    await register(make(), '01012345678', 'secret1');
    await registered('01012345678');
    await signOut(emulator.auth);

    google.as('hany');
    const p = make();
    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: true });
    const uid = emulator.auth.currentUser!.uid;
    expect(await p.completeGoogleProfile('Hany', '010 1234 5678', 'Giza')).toBe(
      fixedText('phoneOfAnotherAccount'),
    );
    expect(await p.completeGoogleProfile('Hany', '011 2222 3333', 'Giza')).toBeNull();
    expect(await data('phone_index/01122223333')).toEqual({ uid });
    expect(await data(`users/${uid}`)).toMatchObject({
      phone: '011 2222 3333',
      name: 'Hany',
      location: 'Giza',
      role: 'customer',
    });
    // Saving again under its own entry is allowed.
    expect(await p.completeGoogleProfile('Hany', '01122223333', 'Maadi')).toBeNull();
  });
});
