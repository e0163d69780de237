import { FirebaseError } from 'firebase/app';
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import { config } from '../config';
import { googleSignIn as platformGoogleSignIn, type GoogleSignIn } from '../platform/googleSignIn';
import type { PhoneProof } from '../platform/phoneVerification';
import {
  FieldValues,
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
} from '../services/db/DocumentStore';
import {
  globalTimers,
  settleWithin,
  WRITE_TIMEOUT_MS,
  withinLimit,
  type Timers,
} from '../services/db/timeLimit';
import { FCMService } from '../services/FCMService';
import { FirebaseAuthService } from '../services/FirebaseAuthService';
import { FirestoreService } from '../services/FirestoreService';
import { appAuth } from '../services/firebaseAuth';
import { normalizePhoneInput, phoneDigits, toAsciiDigits } from '../validation/egyptianPhone';
import { ChangeNotifier } from './ChangeNotifier';
import { createNotifierContext } from './notifierContext';
import { fixedText } from '../l10n/AppLocalizations';

/** How long a profile read may take before sign-in goes on without it. */
export const PROFILE_READ_LIMIT_MS = 10_000;

/** How long signing out waits for this device's push token to come off the user document. */
export const TOKEN_RELEASE_LIMIT_MS = 3_000;

const CUSTOMER = 'customer';

export interface GoogleSignInResult {
  error: string | null;
  isNewUser: boolean;
}

export type { TimerHandle, Timers } from '../services/db/timeLimit';

export interface AuthProviderDeps {
  /** The Firebase Authentication instance; the app's shared one by default. */
  auth?: Auth;
  googleSignIn?: GoogleSignIn;
  /** Clock of the profile read's time limit. */
  timers?: Timers;
  /**
   * Runs before signing out: takes this device's push token off the user's document so the
   * next person on this device does not receive the former user's order updates.
   */
  releaseDeviceToken?: (uid: string) => Promise<void>;
  /**
   * Runs after signing out: deletes this device's push token at the messaging service, so that
   * it is dead even where it could not be taken off (offline). It keeps trying by itself.
   */
  retireDeviceToken?: () => Promise<unknown>;
  /** Domain of the pseudo e-mail addresses of phone accounts. */
  phoneEmailDomain?: string;
}

/** The code of a Firebase Authentication failure without its "auth/" prefix, else null. */
function authFailureCode(e: unknown): string | null {
  if (e instanceof FirebaseError && e.code.startsWith('auth/')) return e.code.slice(5);
  return null;
}

/**
 * The `phone_index` entry of a number: keyed by its digits alone, so that every spelling of
 * one number ("010 1234 5678", "010-1234-5678") finds the same entry, and no typed character
 * ("/") can reach another collection.
 */
export function phoneIndexPath(phone: string): string {
  return `phone_index/${phoneDigits(phone)}`;
}

/** A text field read leniently: absent or null takes the default, another type is refused. */
function textField(data: DocumentData, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`users.${field} is not a text`);
  return value;
}

/**
 * Who is signed in, and three texts of their profile. Follows the Auth instance's account
 * changes for its whole life. Every account operation returns an Arabic error text instead of
 * throwing, except `logout`.
 *
 * While one of the sign-in operations (`login`, `register`, `signInWithGoogle`) runs, the
 * account-change report of the account it signs in does not load the profile: the operation's
 * own steps decide it. Otherwise that load, finding no `users` document yet, would write the
 * minimal one: over a new phone account's document (losing the phone as typed), or for a new
 * Google account (which would then no longer count as new). When such an operation fails after
 * signing in, the held-back load runs at its end.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _auth: Auth;
  private readonly _google: GoogleSignIn;
  private readonly _timers: Timers;
  private readonly _releaseDeviceToken: (uid: string) => Promise<void>;
  private readonly _retireDeviceToken: () => Promise<unknown>;
  private readonly _domain: string;
  private readonly _unsubscribe: () => void;

  private _user: User | null = null;
  private _phone: string | null = null;
  private _name: string | null = null;
  private _role: string | null = null;

  /** Sign-in operations running now. */
  private _signingIn = 0;
  /** The account whose profile a sign-in operation set itself. */
  private _settledUid: string | null = null;
  /** An account change arrived while a sign-in operation was running. */
  private _heldBackReport = false;

  constructor(deps: AuthProviderDeps = {}) {
    super();
    this._auth = deps.auth ?? appAuth();
    this._google = deps.googleSignIn ?? platformGoogleSignIn;
    this._timers = deps.timers ?? globalTimers;
    this._releaseDeviceToken = deps.releaseDeviceToken ?? FCMService.releaseDeviceToken;
    this._retireDeviceToken = deps.retireDeviceToken ?? FCMService.retireDeviceToken;
    this._domain = deps.phoneEmailDomain ?? config.phoneEmailDomain;
    this._unsubscribe = onAuthStateChanged(this._auth, this._onAccountChange);
  }

  get user(): User | null {
    return this._user;
  }
  get isLoggedIn(): boolean {
    return this._user !== null;
  }
  get phone(): string | null {
    return this._phone;
  }
  get name(): string | null {
    return this._name;
  }
  get role(): string | null {
    return this._role;
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }

  private _onAccountChange = (user: User | null): void => {
    if (user === null) {
      this._user = null;
      this._phone = null;
      this._role = null;
      this._settledUid = null;
      this.notifyListeners();
      return;
    }
    this._user = user;
    if (this._signingIn > 0) {
      this._heldBackReport = true;
      return;
    }
    if (user.uid === this._settledUid) return;
    this._loadInBackground(user.uid);
  };

  private _loadInBackground(uid: string): void {
    void this._loadProfile(uid).then(() => this.notifyListeners());
  }

  private _beginSignIn(): void {
    this._signingIn++;
    this.notifyListeners();
  }

  private _endSignIn(): void {
    this._signingIn--;
    if (this._signingIn === 0 && this._heldBackReport) {
      this._heldBackReport = false;
      const user = this._auth.currentUser;
      if (user !== null && user.uid !== this._settledUid) this._loadInBackground(user.uid);
    }
    this.notifyListeners();
  }

  /**
   * Loads the account the device is signed in with, if any, and notifies. A sign-in saved by an
   * earlier run is restored by the SDK in the background: until that is done `currentUser` is
   * null even when someone is signed in, so the answer waits for it.
   */
  async checkAuth(): Promise<void> {
    await this._auth.authStateReady();
    this._user = this._auth.currentUser;
    if (this._user !== null) await this._loadProfile(this._user.uid);
    this.notifyListeners();
  }

  /** Sets `phone`, `name` and `role` from `users/{uid}`; never notifies, never fails. */
  async _loadProfile(uid: string): Promise<void> {
    const email = this._user?.email ?? '';
    const ref = FirestoreService._db.doc(`users/${uid}`);
    try {
      const snap = await this._withinLimit(ref.get());
      const data = snap.exists ? snap.data() : undefined;
      if (data === undefined) {
        // A Google account has no phone until its profile is completed; an empty phone keeps
        // it marked as new instead of storing the e-mail's local part as a number.
        const phone = this._isPhoneAccountEmail(email) ? this._emailToPhone(email) : '';
        // Not awaited: the profile is known either way, and the store keeps the write until
        // it can send it; a refused one is made again at the next load.
        ref
          .set({
            phone,
            role: CUSTOMER,
            defaultAddress: '',
            addressDetails: '',
            createdAt: FieldValues.serverTimestamp(),
          })
          .catch(() => {});
        this._phone = phone;
        this._role = CUSTOMER;
        this._name = '';
        return;
      }
      const phone = textField(data, 'phone') ?? this._emailToPhone(email);
      const role = textField(data, 'role') ?? CUSTOMER;
      const name = textField(data, 'name') ?? '';
      this._phone = phone;
      this._role = role;
      this._name = name;
    } catch {
      if (this._phone === null) this._phone = this._emailToPhone(email);
      if (this._role === null) this._role = CUSTOMER;
    }
  }

  private _withinLimit<T>(work: Promise<T>): Promise<T> {
    return withinLimit(work, 'profile read', PROFILE_READ_LIMIT_MS, this._timers);
  }

  async login(phone: string, password: string): Promise<string | null> {
    this._beginSignIn();
    try {
      const { user } = await signInWithEmailAndPassword(
        this._auth,
        this._phoneToEmail(phone),
        password,
      );
      this._user = user;
      this._phone = this._emailToPhone(user.email ?? '');
      this._role = CUSTOMER;
      this._settledUid = user.uid;
      this.notifyListeners();
      this._loadInBackground(user.uid);
      return null;
    } catch (e) {
      const code = authFailureCode(e);
      return code !== null ? this._mapError(code) : fixedText('loginFailed');
    } finally {
      this._endSignIn();
    }
  }

  /**
   * Creates the phone account of the number `proof` proved (the code check's or the device's):
   * the server gives that phone user the phone e-mail and `password`, and the account is then
   * signed in with them, so its token carries the proved number. With the same proof this may
   * run again after a failure: a login the server already gave is only signed in.
   */
  async register(typedPhone: string, password: string, proof: PhoneProof): Promise<string | null> {
    const phone = normalizePhoneInput(typedPhone);
    this._beginSignIn();
    try {
      const email = this._phoneToEmail(phone);
      let user: User;
      try {
        await FirebaseAuthService.grantPhoneLogin(proof, password);
        ({ user } = await signInWithEmailAndPassword(this._auth, email, password));
      } catch (e) {
        if (authFailureCode(e) !== 'email-already-in-use') throw e;
        user = await this._resumeGrantedLogin(email, password, proof);
      }
      this._user = user;
      this._settledUid = user.uid;
      const db = FirestoreService._db;
      // The account exists either way: a refused write (or one that cannot even be made) is
      // made up for by the profile load or the later merge, and one still unanswered at the
      // limit goes on in the background.
      await settleWithin(
        Promise.resolve().then(() =>
          db
            .batch()
            .set(db.doc(`users/${user.uid}`), {
              phone,
              role: CUSTOMER,
              defaultAddress: '',
              addressDetails: '',
              createdAt: FieldValues.serverTimestamp(),
            })
            .set(db.doc(phoneIndexPath(phone)), { uid: user.uid })
            .commit(),
        ),
        WRITE_TIMEOUT_MS,
        this._timers,
      );
      this._phone = phone;
      this._role = CUSTOMER;
      this.notifyListeners();
      return null;
    } catch (e) {
      const code = authFailureCode(e);
      return code !== null ? this._mapError(code) : fixedText('registerFailed');
    } finally {
      this._endSignIn();
    }
  }

  /**
   * The number already has its login: when it is the one an earlier attempt with this proof
   * was given, signs in with it; otherwise the number belongs to an account made before.
   */
  private async _resumeGrantedLogin(
    email: string,
    password: string,
    proof: PhoneProof,
  ): Promise<User> {
    const taken = new FirebaseError('auth/email-already-in-use', 'email-already-in-use');
    let user: User;
    try {
      ({ user } = await signInWithEmailAndPassword(this._auth, email, password));
    } catch (e) {
      if (authFailureCode(e) === null) throw e;
      throw taken;
    }
    if (user.uid === proof.uid) return user;
    await signOut(this._auth);
    throw taken;
  }

  async signInWithGoogle(): Promise<GoogleSignInResult> {
    this._beginSignIn();
    try {
      const account = await this._google.signIn();
      if (account === null) return { error: null, isNewUser: false };
      const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken);
      const { user } = await signInWithCredential(this._auth, credential);
      this._user = user;
      let snap: DocumentSnapshot;
      try {
        snap = await this._withinLimit(FirestoreService._db.doc(`users/${user.uid}`).get());
      } catch {
        // Signed in, but whether the account still needs its profile is not known: saying the
        // sign-in failed would be untrue, and going on might skip the profile a new account
        // needs. The customer is told, stays signed in (the profile loads in the background
        // once this operation ends), and a second Google sign-in decides again.
        return { error: fixedText('googleProfileUnread'), isNewUser: false };
      }
      const phone = snap.exists ? snap.data()?.phone : undefined;
      const isNewUser = phone === undefined || phone === null || phone === '';
      if (isNewUser) {
        this._role = CUSTOMER;
        this._name = account.displayName ?? '';
      } else {
        await this._loadProfile(user.uid);
      }
      this._settledUid = user.uid;
      this.notifyListeners();
      return { error: null, isNewUser };
    } catch (e) {
      const code = authFailureCode(e);
      return {
        error: code !== null ? this._mapError(code) : fixedText('googleFailed'),
        isNewUser: false,
      };
    } finally {
      this._endSignIn();
    }
  }

  async completeGoogleProfile(
    name: string,
    typedPhone: string,
    location: string,
  ): Promise<string | null> {
    const phone = normalizePhoneInput(typedPhone);
    const user = this._auth.currentUser;
    if (user === null) return fixedText('notSignedIn');
    try {
      const db = FirestoreService._db;
      const indexRef = db.doc(phoneIndexPath(phone));
      let entry;
      try {
        entry = await indexRef.get();
      } catch (e) {
        // Another account's entry is not given out: the refusal is the answer that the number
        // is taken.
        if (e instanceof StoreError && e.code === 'permission-denied') {
          return fixedText('phoneOfAnotherAccount');
        }
        throw e;
      }
      if (entry.exists && entry.data()?.uid !== user.uid) return fixedText('phoneOfAnotherAccount');
      const write = db
        .batch()
        .set(indexRef, { uid: user.uid })
        .set(
          db.doc(`users/${user.uid}`),
          {
            phone,
            name,
            location,
            role: CUSTOMER,
            defaultAddress: location,
            addressDetails: '',
            createdAt: FieldValues.serverTimestamp(),
          },
          { merge: true },
        )
        .commit();
      // Unanswered at the limit: not known to be saved. Saving again writes the same fields.
      const saved = await settleWithin(write, WRITE_TIMEOUT_MS, this._timers);
      if (saved.outcome === 'timedOut') return fixedText('noAnswer');
      if (saved.outcome === 'failed') return fixedText('saveFailed');
    } catch {
      return fixedText('saveFailed');
    }
    this._phone = phone;
    this._name = name;
    this._role = CUSTOMER;
    this.notifyListeners();
    return null;
  }

  async reloadProfile(): Promise<void> {
    const user = this._user;
    if (user === null) return;
    await this._loadProfile(user.uid);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    const uid = this._auth.currentUser?.uid;
    if (uid !== undefined) {
      // Signing out must not depend on the database being reachable: the token removal gets
      // a short while, then signing out goes on (the store still sends a late write).
      const release = Promise.resolve().then(() => this._releaseDeviceToken(uid));
      await settleWithin(release, TOKEN_RELEASE_LIMIT_MS, this._timers);
    }
    await this._google.signOut();
    await signOut(this._auth);
    if (uid !== undefined) {
      // Not awaited: offline, the deletion waits for the connection (and holds back every
      // token write until then).
      void Promise.resolve()
        .then(() => this._retireDeviceToken())
        .catch(() => {});
    }
    this._user = null;
    this._phone = null;
    this._role = null;
    this._name = null;
    this._settledUid = null;
    this.notifyListeners();
  }

  /**
   * The e-mail address under which the phone account of `phone` is kept: its digits (in ASCII,
   * however they were typed) and any "+", then the pseudo domain.
   */
  _phoneToEmail(phone: string): string {
    return `${toAsciiDigits(phone).replace(/[^\d+]/g, '')}@${this._domain}`;
  }

  /** The local part of an e-mail address: for phone accounts, their phone digits. */
  _emailToPhone(email: string): string {
    const at = email.indexOf('@');
    return at < 0 ? email : email.slice(0, at);
  }

  private _isPhoneAccountEmail(email: string): boolean {
    return email.toLowerCase().endsWith(`@${this._domain.toLowerCase()}`);
  }

  /** The Arabic text for a Firebase Authentication failure code (without "auth/"). */
  _mapError(code: string): string {
    switch (code) {
      case 'user-not-found':
      case 'invalid-credential':
      case 'wrong-password':
        return fixedText('badCredentials');
      case 'email-already-in-use':
        return fixedText('phoneTaken');
      case 'weak-password':
        return fixedText('weakPassword');
      case 'too-many-requests':
        return fixedText('tooManyRequests');
      default:
        return fixedText('operationFailed');
    }
  }
}

export const authContext = createNotifierContext<AuthProvider>('AuthProvider');

/** The account state, re-rendering the caller on every change. */
export const useAuth = authContext.useWatch;
/** The account state, looked up once. */
export const useAuthRead = authContext.useRead;

/** The app's account state as the root creates it: constructed, then `checkAuth` started. */
export function createAuthProvider(deps?: AuthProviderDeps): AuthProvider {
  const provider = new AuthProvider(deps);
  void provider.checkAuth();
  return provider;
}
