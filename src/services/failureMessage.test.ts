import { FirebaseError } from 'firebase/app';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { Item } from '../models/Item';
import { CartProvider } from '../providers/CartProvider';
import { StoreError } from './db/DocumentStore';
import { EmbeddedStore } from './db/EmbeddedStore';
import { withinLimit } from './db/timeLimit';
import { arabicFailureMessage, failureMessage } from './failureMessage';
import { FirestoreService } from './FirestoreService';

const en = new AppLocalizations({ languageCode: 'en' });

describe('failureMessage', () => {
  const noConnection =
    'The server could not be reached. Check your internet connection and try again.';
  const refused =
    'The server did not allow this. Try again; if it keeps happening, reopen the app.';
  const unknown = 'Something went wrong. Try again.';

  it.each<[string, unknown, string]>([
    [
      'a refused write of the store',
      new StoreError(
        'permission-denied',
        'Missing or insufficient permissions (write to orders/x)',
      ),
      refused,
    ],
    [
      'the store out of reach',
      new StoreError('unavailable', 'Failed to get document'),
      noConnection,
    ],
    [
      "the SDK's own error with a prefixed code",
      new FirebaseError('firestore/permission-denied', 'Missing or insufficient permissions.'),
      refused,
    ],
    [
      'the authentication service out of reach',
      new FirebaseError(
        'auth/network-request-failed',
        'Firebase: Error (auth/network-request-failed).',
      ),
      noConnection,
    ],
    [
      "the authentication service's rule on short passwords",
      new FirebaseError('auth/weak-password', 'Firebase: Password should be at least 6 characters'),
      'Password must be at least 6 characters',
    ],
    [
      'a sign-in too old for the change',
      new FirebaseError(
        'auth/requires-recent-login',
        'Firebase: Error (auth/requires-recent-login).',
      ),
      'For your security, log out and log in again, then repeat this.',
    ],
    ['fetch in React Native', new TypeError('Network request failed'), noConnection],
    ['fetch in a browser', new TypeError('Failed to fetch'), noConnection],
    ['a fault of the app', new TypeError('discountValue is not a finite number'), unknown],
    ['a code nobody knows', new StoreError('data-loss', 'boom'), unknown],
    ['something thrown that is no error', 'boom', unknown],
    ['nothing at all', undefined, unknown],
  ])('%s', (_case, failure, shown) => {
    expect(failureMessage(failure, en)).toBe(shown);
  });

  it('tells a wait given up by the time limit as no answer yet', async () => {
    const never = new Promise<never>(() => {});
    const timers = { setTimeout: (fn: () => void) => (fn(), 0), clearTimeout: () => {} };
    const failure = await withinLimit(never, 'profile save', 10, timers).catch((e: unknown) => e);
    expect(failureMessage(failure, en)).toBe(en.noAnswerYet);
    expect(arabicFailureMessage(failure)).toBe(
      'لم يصل رد من الخادم بعد. تحقق من اتصالك وحاول مرة أخرى.',
    );
  });

  it('tells an order placed with nobody signed in to log in', async () => {
    FirestoreService.installStore(new EmbeddedStore());
    FirestoreService.setUidSource(() => null);
    const cart = new CartProvider();
    cart.addItem(new Item({ id: 'i1', price: 10, marketId: 'm1' }));
    const failure = await FirestoreService.createOrder({
      cart,
      deliveryAddress: 'a',
      deliveryPhone: '01012345678',
      notes: '',
      deliveryNote: '',
      paymentMethod: 'cash',
      deliveryFee: 0,
      promoDiscount: 0,
    }).catch((e: unknown) => e);
    expect(failureMessage(failure, en)).toBe('You are no longer signed in. Log in and try again.');
    FirestoreService.setUidSource(null);
  });

  it('says it in Arabic for the pages whose texts are Arabic in both languages', () => {
    expect(arabicFailureMessage(new TypeError('x is undefined'))).toBe('حدث خطأ. حاول مرة أخرى.');
  });
});
