import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';
import { AppLocalizations } from '../l10n/AppLocalizations';
import { accountSecurity } from '../screens/profile/accountSecurity';
import { failureMessage } from './failureMessage';
import { setAppAuth } from './firebaseAuth';

// The authentication service's real refusals, as the SDK raises them, told in the app's words.
const emulator = setUpAuthEmulator();
const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });

beforeAll(() => setAppAuth(emulator.auth));

beforeEach(async () => {
  await signOut(emulator.auth);
  await emulator.clearAccounts();
});

const refusal = (work: Promise<unknown>) =>
  work.then(
    () => {
      throw new Error('the service accepted it');
    },
    (e: unknown) => e,
  );

it("a new password the service finds too short: the app's rule, never the service's English", async () => {
  await createUserWithEmailAndPassword(emulator.auth, 'mona@phone.test', 'secret1');
  const failure = await refusal(accountSecurity.changePassword('abc'));
  expect([failureMessage(failure, ar), failureMessage(failure, en)]).toEqual([
    'يجب أن تكون كلمة المرور 6 أحرف على الأقل',
    'Password must be at least 6 characters',
  ]);
});

it('the service out of reach', async () => {
  // An Auth instance of its own, pointed at a port where nothing listens.
  const app = initializeApp({ apiKey: emulator.apiKey, projectId: emulator.projectId }, 'away');
  try {
    const away = getAuth(app);
    connectAuthEmulator(away, 'http://127.0.0.1:9', { disableWarnings: true });
    const failure = await refusal(signInWithEmailAndPassword(away, 'mona@phone.test', 'secret1'));
    expect(failureMessage(failure, en)).toBe(
      'The server could not be reached. Check your internet connection and try again.',
    );
  } finally {
    await deleteApp(app);
  }
});
