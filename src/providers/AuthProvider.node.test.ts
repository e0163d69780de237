import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';
import { FakeGoogleSignIn } from '../platform/googleSignIn/fakeGoogleSignIn';
import { accountSecurity } from '../screens/profile/accountSecurity';
import { EmbeddedStore } from '../services/db/EmbeddedStore';
import { FirebaseAuthService } from '../services/FirebaseAuthService';
import { FirestoreService } from '../services/FirestoreService';
import { phoneDigits, toAsciiDigits } from '../validation/egyptianPhone';
import { setAppAuth } from '../services/firebaseAuth';
import {
  AuthProvider,
  PROFILE_READ_LIMIT_MS,
  TOKEN_RELEASE_LIMIT_MS,
  type Timers,
} from './AuthProvider';
import { WRITE_TIMEOUT_MS } from '../services/db/timeLimit';
import { fixedText } from '../l10n/AppLocalizations';

const emulator = setUpAuthEmulator();
// The server side's phone domain (functions/.env).
const DOMAIN = 'phone.zafrelo.app';

let store: EmbeddedStore;
let provider: AuthProvider | null = null;
let notifications = 0;

let google: FakeGoogleSignIn;
let released: { uid: string; signedIn: boolean }[];
/** For each deletion of the device token: whether an account was still signed in. */
let retired: boolean[];

function makeProvider(timers?: Timers): AuthProvider {
  provider?.dispose();
  provider = new AuthProvider({
    auth: emulator.auth,
    googleSignIn: google,
    phoneEmailDomain: DOMAIN,
    timers,
    releaseDeviceToken: async (uid) => {
      released.push({ uid, signedIn: emulator.auth.currentUser !== null });
    },
    retireDeviceToken: async () => {
      retired.push(emulator.auth.currentUser !== null);
    },
  });
  provider.addListener(() => notifications++);
  return provider;
}

/** Lets pending account-change reports, profile loads and store events run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 30));
    await store.whenDelivered();
  }
}

async function doc(path: string) {
  return (await store.doc(path).get()).data();
}

/** The proof of `phone`'s number, as the app's code check gets it. */
function proofOf(phone: string) {
  return emulator.provePhone(`+2${phoneDigits(toAsciiDigits(phone))}`);
}

/** Registers `phone` with a fresh proof of its number. */
async function register(p: AuthProvider, phone: string, password: string) {
  return p.register(phone, password, await proofOf(phone));
}

/** Creates a phone account and signs out again, leaving no documents. */
async function existingPhoneAccount(phone: string, password = 'secret1') {
  const p = makeProvider();
  expect(await register(p, phone, password)).toBeNull();
  await settle();
  const uid = emulator.auth.currentUser!.uid;
  await signOut(emulator.auth);
  await settle();
  return uid;
}

beforeAll(() => {
  setAppAuth(emulator.auth);
  FirebaseAuthService.configure({ functionsUrl: emulator.functionsUrl });
});

beforeEach(async () => {
  await signOut(emulator.auth);
  await emulator.clearAccounts();
  store = new EmbeddedStore();
  FirestoreService.installStore(store);
  google = new FakeGoogleSignIn();
  released = [];
  retired = [];
  provider?.dispose();
  provider = null;
  notifications = 0;
});

afterAll(() => provider?.dispose());

describe('login', () => {
  it.each([
    ['the right password', '01012345678', 'secret1', null],
    ['the number typed with blanks and dashes', ' 010 1234-5678', 'secret1', null],
    ['the number in Arabic-Indic digits', '٠١٠١٢٣٤٥٦٧٨', 'secret1', null],
    ['the number in Eastern Arabic-Indic digits', '۰۱۰ ۱۲۳۴ ۵۶۷۸', 'secret1', null],
    ['a wrong password', '01012345678', 'wrong-1', fixedText('badCredentials')],
    ['an unknown number', '01598765432', 'secret1', fixedText('badCredentials')],
  ])('with %s', async (_case, typed, password, expected) => {
    const uid = await existingPhoneAccount('01012345678');
    await store.doc(`users/${uid}`).set({ phone: '010 1234 5678', name: 'Omar', role: 'vip' });
    const p = makeProvider();
    await settle();
    notifications = 0;

    expect(await p.login(typed, password)).toBe(expected);
    await settle();
    if (expected === null) {
      expect(p.user?.uid).toBe(uid);
      // The stored profile wins once the background load is done.
      expect([p.phone, p.name, p.role]).toEqual(['010 1234 5678', 'Omar', 'vip']);
      expect(notifications).toBe(4); // start, signed in, end, profile loaded
    } else {
      expect(p.isLoggedIn).toBe(false);
      expect(notifications).toBe(2);
    }
  });

  it('takes the phone from the account right away, before the profile is read', async () => {
    await existingPhoneAccount('01012345678');
    const p = makeProvider();
    await settle();
    const seen: (string | null)[] = [];
    p.addListener(() => seen.push(p.phone));
    await p.login('01012345678', 'secret1');
    expect(seen[1]).toBe('01012345678');
  });
});

describe('register', () => {
  it('creates the account and both documents, keeping the phone exactly as typed', async () => {
    const p = makeProvider();
    await settle();
    notifications = 0;

    const proof = await proofOf('010 1234 5678');
    expect(await p.register('010 1234 5678', 'secret1', proof)).toBeNull();
    expect(notifications).toBe(3);
    await settle();

    const uid = emulator.auth.currentUser!.uid;
    expect(uid).toBe(proof.uid);
    expect(emulator.auth.currentUser!.email).toBe(`01012345678@${DOMAIN}`);
    // Signed in with the password, the account's token carries the number it proved.
    const token = await emulator.auth.currentUser!.getIdTokenResult();
    expect([token.signInProvider, token.claims.phone_number]).toEqual([
      'password',
      '+201012345678',
    ]);
    expect(await doc(`users/${uid}`)).toEqual({
      phone: '010 1234 5678',
      role: 'customer',
      defaultAddress: '',
      addressDetails: '',
      createdAt: expect.anything(),
    });
    expect(await doc('phone_index/01012345678')).toEqual({ uid });
    // The account-change report of the new account must not overwrite any of this.
    expect([p.phone, p.role]).toEqual(['010 1234 5678', 'customer']);
    expect(notifications).toBe(3);
  });

  it('stores a number typed in Arabic-Indic digits with ASCII digits everywhere', async () => {
    const p = makeProvider();
    expect(await register(p, '٠١٠ ١٢٣٤ ٥٦٧٨', 'secret1')).toBeNull();
    await settle();

    const uid = emulator.auth.currentUser!.uid;
    expect(emulator.auth.currentUser!.email).toBe(`01012345678@${DOMAIN}`);
    expect(await doc(`users/${uid}`)).toMatchObject({ phone: '010 1234 5678' });
    expect(await doc('phone_index/01012345678')).toEqual({ uid });
    expect(p.phone).toBe('010 1234 5678');
  });

  it('refuses digits that already have an account and writes nothing', async () => {
    await existingPhoneAccount('01012345678');
    store.clear();
    const p = makeProvider();
    expect(await register(p, '0101-234-5678', 'secret2')).toBe(fixedText('phoneTaken'));
    await settle();
    expect(store.dump()).toEqual([]);
    expect(p.isLoggedIn).toBe(false);
  });

  it('still succeeds when the documents cannot be written', async () => {
    store.failWrites(() => true);
    const p = makeProvider();
    expect(await register(p, '01112345678', 'secret1')).toBeNull();
    expect(p.isLoggedIn).toBe(true);
    expect(p.phone).toBe('01112345678');
  });

  it('maps a weak password', async () => {
    expect(await register(makeProvider(), '01112345678', '123')).toBe(fixedText('weakPassword'));
  });

  it('with the proof of an attempt whose login was given, signs in with it and goes on', async () => {
    const proof = await proofOf('01112345678');
    // An earlier attempt got as far as the server's step.
    expect(
      (await emulator.call('grantPhoneLogin', proof.idToken, { password: 'secret1' })).status,
    ).toBe(200);
    const p = makeProvider();
    expect(await p.register('01112345678', 'secret1', proof)).toBeNull();
    await settle();
    expect(emulator.auth.currentUser!.uid).toBe(proof.uid);
    expect(await doc('phone_index/01112345678')).toEqual({ uid: proof.uid });
  });

  it('with another password than the login already given, reports the number as taken', async () => {
    const proof = await proofOf('01112345678');
    await emulator.call('grantPhoneLogin', proof.idToken, { password: 'secret1' });
    const p = makeProvider();
    expect(await p.register('01112345678', 'other-pw', proof)).toBe(fixedText('phoneTaken'));
    expect(p.isLoggedIn).toBe(false);
  });

  it('reports a proof the server does not take as a failed registration', async () => {
    const p = makeProvider();
    const forged = { idToken: 'not-a-token', uid: 'someone' };
    expect(await p.register('01112345678', 'secret1', forged)).toBe(fixedText('registerFailed'));
    expect(p.isLoggedIn).toBe(false);
  });
});

describe('signInWithGoogle', () => {
  it('marks a new account and leaves it without a document until the profile is completed', async () => {
    const p = makeProvider();
    await settle();
    notifications = 0;
    google.as('mona');

    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: true });
    expect(notifications).toBe(3);
    await settle();
    expect([p.isLoggedIn, p.role, p.name]).toEqual([true, 'customer', 'Mona Adel']);
    expect(store.dump()).toEqual([]);

    // Coming back before completing the profile still counts as new.
    await signOut(emulator.auth);
    await settle();
    google.as('mona');
    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: true });
  });

  it.each([
    ['without a phone', { name: 'X' }, true],
    ['with an empty phone', { phone: '' }, true],
    ['with a phone', { phone: '01212345678', name: 'Sara' }, false],
  ])('decides from a document %s', async (_case, data, isNew) => {
    google.as('sara', null);
    const p = makeProvider();
    await p.signInWithGoogle(); // creates the account
    const uid = emulator.auth.currentUser!.uid;
    await signOut(emulator.auth);
    await settle();
    await store.doc(`users/${uid}`).set(data);

    google.as('sara', null);
    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: isNew });
    if (!isNew) expect([p.phone, p.name]).toEqual(['01212345678', 'Sara']);
    else expect(p.name).toBe('');
  });

  it('changes nothing when the person cancels', async () => {
    const p = makeProvider();
    await settle();
    notifications = 0;
    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: false });
    expect(p.isLoggedIn).toBe(false);
    expect(notifications).toBe(2);
  });

  it('reports a failure of the Google sign-in itself', async () => {
    google.signIn = async () => {
      throw new Error('play services missing');
    };
    expect(await makeProvider().signInWithGoogle()).toEqual({
      error: fixedText('googleFailed'),
      isNewUser: false,
    });
  });

  it('says it is signed in when the document read fails, and decides at the next sign-in', async () => {
    store.failReads((path) => path.startsWith('users/'));
    google.as('rana');
    const p = makeProvider();
    expect(await p.signInWithGoogle()).toEqual({
      error: fixedText('googleProfileUnread'),
      isNewUser: false,
    });
    await settle();
    expect([p.isLoggedIn, p.role]).toEqual([true, 'customer']);

    store.failReads(null);
    google.as('rana');
    expect(await p.signInWithGoogle()).toEqual({ error: null, isNewUser: true });
  });
});

describe('completeGoogleProfile', () => {
  async function signedInGoogle(sub: string) {
    google.as(sub);
    const p = makeProvider();
    await p.signInWithGoogle();
    return { p, uid: emulator.auth.currentUser!.uid };
  }

  it('saves the profile when the number is free or already its own', async () => {
    const { p, uid } = await signedInGoogle('hany');
    await store.doc(`users/${uid}`).set({ fcmToken: 't1' });
    await store.doc('phone_index/01012345678').set({ uid });
    notifications = 0;

    expect(await p.completeGoogleProfile('Hany', '01012345678', 'Nasr City')).toBeNull();
    expect(notifications).toBe(1);
    expect([p.phone, p.name, p.role]).toEqual(['01012345678', 'Hany', 'customer']);
    expect(await doc(`users/${uid}`)).toEqual({
      fcmToken: 't1',
      phone: '01012345678',
      name: 'Hany',
      location: 'Nasr City',
      role: 'customer',
      defaultAddress: 'Nasr City',
      addressDetails: '',
      createdAt: expect.anything(),
    });
    expect(await doc('phone_index/01012345678')).toEqual({ uid });
  });

  it.each([
    [{ uid: 'someone-else' }, '01012345678'],
    [{}, '01012345678'],
    // Another spelling of a claimed number finds the same entry.
    [{ uid: 'someone-else' }, '010 1234 5678'],
    [{ uid: 'someone-else' }, '010/1234/5678'],
  ])(
    'refuses a number claimed by another account (%o, typed %s) and writes nothing',
    async (entry, typed) => {
      const { p, uid } = await signedInGoogle('hany');
      await store.doc('phone_index/01012345678').set(entry);
      notifications = 0;
      expect(await p.completeGoogleProfile('Hany', typed, 'Giza')).toBe(
        fixedText('phoneOfAnotherAccount'),
      );
      expect(notifications).toBe(0);
      expect(await doc(`users/${uid}`)).toBeUndefined();
      expect(await doc('phone_index/01012345678')).toEqual(entry);
    },
  );

  it('needs a signed-in account', async () => {
    expect(await makeProvider().completeGoogleProfile('A', '01012345678', 'B')).toBe(
      fixedText('notSignedIn'),
    );
    expect(store.dump()).toEqual([]);
  });

  it('reports a failed write without notifying', async () => {
    const { p } = await signedInGoogle('hany');
    store.failWrites(() => true);
    notifications = 0;
    expect(await p.completeGoogleProfile('A', '01012345678', 'B')).toBe(fixedText('saveFailed'));
    expect(notifications).toBe(0);
  });
});

describe('profile loading', () => {
  async function signedIn(phone = '01012345678') {
    const uid = await existingPhoneAccount(phone);
    const p = makeProvider();
    await p.login(phone, 'secret1');
    await settle();
    return { p, uid };
  }

  it('creates a missing document in its minimal form', async () => {
    const { p, uid } = await signedIn();
    store.clear();
    await p.reloadProfile();
    expect(await doc(`users/${uid}`)).toEqual({
      phone: '01012345678',
      role: 'customer',
      defaultAddress: '',
      addressDetails: '',
      createdAt: expect.anything(),
    });
    expect([p.phone, p.name, p.role]).toEqual(['01012345678', '', 'customer']);
  });

  it('fills in what a document lacks', async () => {
    const { p, uid } = await signedIn();
    await store.doc(`users/${uid}`).set({ name: 'Laila' });
    await p.reloadProfile();
    expect([p.phone, p.name, p.role]).toEqual(['01012345678', 'Laila', 'customer']);
  });

  it('notifies once per reload, and not at all when signed out', async () => {
    const { p, uid } = await signedIn();
    await store.doc(`users/${uid}`).set({ phone: '01012345678', name: 'New name' });
    notifications = 0;
    await p.reloadProfile();
    expect(notifications).toBe(1);
    expect(p.name).toBe('New name');

    await p.logout();
    notifications = 0;
    await p.reloadProfile();
    expect(notifications).toBe(0);
  });

  it('keeps what it had when a field has the wrong type', async () => {
    const { p, uid } = await signedIn();
    await store.doc(`users/${uid}`).set({ phone: 1012345678, name: 'X', role: 'vip' });
    await p.reloadProfile();
    expect([p.phone, p.name, p.role]).toEqual(['01012345678', '', 'customer']);
  });

  it('gives up a read that never answers after 10 seconds', async () => {
    const pending: { fn: () => void; ms: number }[] = [];
    const timers: Timers = {
      setTimeout: (fn, ms) => pending.push({ fn, ms }),
      clearTimeout: () => {},
    };
    await existingPhoneAccount('01012345678');
    const p = makeProvider(timers);
    await p.login('01012345678', 'secret1');
    await settle();
    // A store whose document reads never answer (and set no timers of their own).
    const hanging = Object.create(store) as EmbeddedStore;
    hanging.doc = (path: string) =>
      Object.assign(Object.create(store.doc(path)), { get: () => new Promise(() => {}) });
    FirestoreService.installStore(hanging);

    let done = false;
    const reload = p.reloadProfile().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    const limit = pending[pending.length - 1]!;
    expect(limit.ms).toBe(PROFILE_READ_LIMIT_MS);
    limit.fn();
    await reload;
    expect([p.phone, p.role]).toEqual(['01012345678', 'customer']);
  });
});

describe('start-up and logout', () => {
  it('checkAuth loads the persisted account and notifies', async () => {
    const uid = await existingPhoneAccount('01012345678');
    await makeProvider().login('01012345678', 'secret1');
    await store.doc(`users/${uid}`).set({ phone: '01012345678', name: 'Nour' });
    await settle();

    const p = makeProvider();
    notifications = 0;
    await p.checkAuth();
    expect(notifications).toBeGreaterThanOrEqual(1);
    expect([p.user?.uid, p.name]).toEqual([uid, 'Nour']);
  });

  it('checkAuth on a cold start waits for the saved sign-in instead of reporting signed out', async () => {
    const uid = await existingPhoneAccount('01012345678');
    await store.doc(`users/${uid}`).set({ phone: '01012345678', name: 'Nour' });

    // The device's saved sign-in, as the app's own persistence keeps it between runs; reading
    // it back on the next start takes a while.
    const saved = new Map<string, string>();
    let restored = () => {};
    const restoring = new Promise<void>((resolve) => (restored = resolve));
    let holdBack = false;
    class SavedSignIn {
      static type = 'LOCAL' as const;
      readonly type = 'LOCAL' as const;
      async _isAvailable() {
        return true;
      }
      async _set(key: string, value: unknown) {
        saved.set(key, JSON.stringify(value));
      }
      async _get(key: string) {
        if (holdBack) await restoring;
        const json = saved.get(key);
        return json === undefined ? null : JSON.parse(json);
      }
      async _remove(key: string) {
        saved.delete(key);
      }
      _addListener() {}
      _removeListener() {}
    }
    const run = async (work: (auth: Auth) => Promise<void>) => {
      const app = initializeApp(
        { apiKey: emulator.apiKey, projectId: emulator.projectId, appId: '1:0:web:0' },
        'cold-start',
      );
      const auth = initializeAuth(app, { persistence: SavedSignIn as unknown as Persistence });
      connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
      try {
        await work(auth);
      } finally {
        await deleteApp(app);
      }
    };

    // The earlier run signed in.
    await run(async (auth) => {
      await signInWithEmailAndPassword(auth, `01012345678@${DOMAIN}`, 'secret1');
    });
    expect(saved.size).toBe(1);

    // The next start.
    holdBack = true;
    await run(async (auth) => {
      const p = new AuthProvider({ auth, googleSignIn: google, phoneEmailDomain: DOMAIN });
      const reported: (string | null)[] = [];
      p.addListener(() => reported.push(p.user?.uid ?? null));
      try {
        const checked = p.checkAuth();
        await new Promise((r) => setTimeout(r, 50));
        restored();
        await checked;
        expect([p.user?.uid, p.name]).toEqual([uid, 'Nour']);
        expect(reported).not.toContain(null);
      } finally {
        p.dispose();
      }
    });
  });

  it('checkAuth notifies also when nobody is signed in', async () => {
    const p = makeProvider();
    await settle();
    notifications = 0;
    await p.checkAuth();
    expect(p.isLoggedIn).toBe(false);
    expect(notifications).toBe(1);
  });

  it('logout takes the device token off first, signs out, then deletes the token itself', async () => {
    const uid = await existingPhoneAccount('01012345678');
    const p = makeProvider();
    await p.login('01012345678', 'secret1');
    await settle();
    notifications = 0;

    await p.logout();
    expect(released).toEqual([{ uid, signedIn: true }]);
    // After the sign-out: a new token the service hands out then is stored for nobody.
    expect(retired).toEqual([false]);
    expect(google.signOuts).toBe(1);
    expect(emulator.auth.currentUser).toBeNull();
    expect([p.user, p.phone, p.name, p.role]).toEqual([null, null, null, null]);
    expect(notifications).toBeGreaterThanOrEqual(1);
  });

  it('an account signed in elsewhere is picked up with its profile', async () => {
    const uid = await existingPhoneAccount('01012345678');
    await store.doc(`users/${uid}`).set({ phone: '01012345678', name: 'Ali' });
    const p = makeProvider();
    await settle();
    notifications = 0;
    // e.g. a sign-in persisted from an earlier run, reported by the account-change stream
    const other = new AuthProvider({
      auth: emulator.auth,
      googleSignIn: google,
      phoneEmailDomain: DOMAIN,
    });
    await other.login('01012345678', 'secret1');
    other.dispose();
    await settle();
    expect([p.user?.uid, p.name]).toEqual([uid, 'Ali']);
    expect(notifications).toBe(1);
  });
});

describe('with a database that never answers', () => {
  /** Timers that only record; a test fires the limit it waits for. */
  function heldTimers() {
    const pending: { fn: () => void; ms: number; cleared: boolean }[] = [];
    const waiting: { ms: number; resolve: () => void }[] = [];
    const timers: Timers = {
      setTimeout: (fn, ms) => {
        const timer = { fn, ms, cleared: false };
        pending.push(timer);
        for (const w of waiting.filter((w) => w.ms === ms)) w.resolve();
        return timer;
      },
      clearTimeout: (timer) => {
        (timer as { cleared: boolean }).cleared = true;
      },
    };
    /** Fires the waiting limits of `ms`; how many there were. */
    const fire = (ms: number) => {
      const due = pending.filter((t) => t.ms === ms && !t.cleared);
      for (const t of due) {
        t.cleared = true;
        t.fn();
      }
      return due.length;
    };
    /** Resolves once a limit of `ms` is waiting (the work has reached it). */
    const started = (ms: number) =>
      pending.some((t) => t.ms === ms && !t.cleared)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push({ ms, resolve }));
    return { timers, fire, started };
  }

  async function pendingFor<T>(work: Promise<T>) {
    let done = false;
    void work.then(() => (done = true));
    await settle();
    return () => done;
  }

  it('logout signs out after a short wait for the token removal', async () => {
    const uid = await existingPhoneAccount('01012345678');
    const { timers, fire } = heldTimers();
    provider?.dispose();
    const p = (provider = new AuthProvider({
      auth: emulator.auth,
      googleSignIn: google,
      phoneEmailDomain: DOMAIN,
      timers,
      releaseDeviceToken: () => new Promise<void>(() => {}),
    }));
    await p.login('01012345678', 'secret1');
    await settle();
    expect(p.user?.uid).toBe(uid);

    const logout = p.logout();
    const done = await pendingFor(logout);
    expect(done()).toBe(false);
    expect(fire(TOKEN_RELEASE_LIMIT_MS)).toBe(1);
    await logout;
    expect(emulator.auth.currentUser).toBeNull();
    expect(p.isLoggedIn).toBe(false);
  });

  it('register answers once the document write has had its time, with the account made', async () => {
    const { timers, fire, started } = heldTimers();
    const p = makeProvider(timers);
    await settle();
    store.hangWrites(() => true);
    const registering = p.register('01012345678', 'secret1', await proofOf('01012345678'));
    await started(WRITE_TIMEOUT_MS);
    const done = await pendingFor(registering);
    expect(done()).toBe(false);
    expect(fire(WRITE_TIMEOUT_MS)).toBe(1);
    expect(await registering).toBeNull();
    expect([p.isLoggedIn, p.phone]).toEqual([true, '01012345678']);
  });

  it('Google sign-in whose document read never answers says so at the limit, signed in', async () => {
    const { timers, fire, started } = heldTimers();
    const p = makeProvider(timers);
    await settle();
    // Reads answer only once the test lets them.
    let answer!: () => void;
    store.holdReadsUntil(new Promise<void>((resolve) => (answer = resolve)));
    google.as('rana');
    const signIn = p.signInWithGoogle();
    await started(PROFILE_READ_LIMIT_MS);
    const done = await pendingFor(signIn);
    expect(done()).toBe(false);
    expect(emulator.auth.currentUser).not.toBeNull();
    expect(fire(PROFILE_READ_LIMIT_MS)).toBe(1);
    expect(await signIn).toEqual({ error: fixedText('googleProfileUnread'), isNewUser: false });
    expect(fixedText('googleProfileUnread')).not.toBe(fixedText('googleFailed'));
    expect(p.isLoggedIn).toBe(true);
    answer();
    await settle();
  });

  it('completeGoogleProfile says when the save has had no answer, and saving again works', async () => {
    google.as('hany');
    const { timers, fire } = heldTimers();
    const p = makeProvider(timers);
    await p.signInWithGoogle();
    store.hangWrites(() => true);
    const save = p.completeGoogleProfile('Hany', '01012345678', 'Giza');
    await pendingFor(save);
    fire(WRITE_TIMEOUT_MS);
    expect(await save).toBe(fixedText('noAnswer'));
    expect(p.phone).not.toBe('01012345678');

    store.hangWrites(null);
    expect(await p.completeGoogleProfile('Hany', '01012345678', 'Giza')).toBeNull();
    expect(p.phone).toBe('01012345678');
  });

  it('a profile load that creates the missing document does not wait for the write', async () => {
    const uid = await existingPhoneAccount('01012345678');
    const { timers } = heldTimers();
    await makeProvider().login('01012345678', 'secret1');
    await settle();
    await store.doc(`users/${uid}`).delete();
    store.hangWrites(() => true);
    // The account-change report of a new account state loads the profile.
    const p = makeProvider(timers);
    await settle();
    expect([p.phone, p.role]).toEqual(['01012345678', 'customer']);
    // Written locally; its confirmation is still to come.
    expect(await doc(`users/${uid}`)).toMatchObject({ phone: '01012345678', role: 'customer' });
  });
});

describe('proving an account again before deleting it', () => {
  it('a phone account uses its password; one made with Google uses Google', async () => {
    await existingPhoneAccount('01012345678');
    await makeProvider().login('01012345678', 'secret1');
    expect(accountSecurity.reauthenticationMethod(emulator.auth.currentUser!)).toBe('password');

    google.as('hany');
    await makeProvider().signInWithGoogle();
    expect(accountSecurity.reauthenticationMethod(emulator.auth.currentUser!)).toBe('google');
  });

  it('a Google account proves itself with the same Google account, and can then be deleted', async () => {
    google.as('hany');
    await makeProvider().signInWithGoogle();
    const user = emulator.auth.currentUser!;

    google.next = null;
    expect(await accountSecurity.reauthenticateWithGoogle(user, google)).toBe(false);
    google.as('someone-else');
    await expect(accountSecurity.reauthenticateWithGoogle(user, google)).rejects.toMatchObject({
      code: 'auth/user-mismatch',
    });
    google.as('hany');
    expect(await accountSecurity.reauthenticateWithGoogle(user, google)).toBe(true);
    await accountSecurity.deleteAccount(user);
    expect(emulator.auth.currentUser).toBeNull();
  });
});

describe('phone and e-mail mapping', () => {
  it.each([
    ['01012345678', `01012345678@${DOMAIN}`],
    ['+20 101 234 5678', `+201012345678@${DOMAIN}`],
    ['(010) 1234-5678', `01012345678@${DOMAIN}`],
    ['٠١٠١٢٣٤٥٦٧٨', `01012345678@${DOMAIN}`],
    ['+۲۰ ۱۰۱ ۲۳۴ ۵۶۷۸', `+201012345678@${DOMAIN}`],
    ['no digits', `@${DOMAIN}`],
  ])('_phoneToEmail(%j)', (phone, email) => {
    expect(makeProvider()._phoneToEmail(phone)).toBe(email);
  });

  it.each([
    [`01012345678@${DOMAIN}`, '01012345678'],
    ['a@b@c', 'a'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
  ])('_emailToPhone(%j)', (email, phone) => {
    expect(makeProvider()._emailToPhone(email)).toBe(phone);
  });

  it.each([
    ['user-not-found', fixedText('badCredentials')],
    ['invalid-credential', fixedText('badCredentials')],
    ['wrong-password', fixedText('badCredentials')],
    ['email-already-in-use', fixedText('phoneTaken')],
    ['weak-password', fixedText('weakPassword')],
    ['too-many-requests', fixedText('tooManyRequests')],
    ['network-request-failed', fixedText('operationFailed')],
  ])('_mapError(%j)', (code, text) => {
    expect(makeProvider()._mapError(code)).toBe(text);
  });
});
