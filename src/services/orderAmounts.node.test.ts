import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { describeOnFirestoreEmulator, type OpenStore } from '../../dev/firestoreEmulatorForTests';
import { Item } from '../models/Item';
import { CartProvider } from '../providers/CartProvider';
import type { DocumentData } from './db/DocumentStore';
import { seedOrderSettings } from '../testing/orderInput';
import { FirestoreService, type OrderInput } from './FirestoreService';
import { changedAmounts } from './orderAmounts';

/**
 * The back office changes a fee or a promo code while a customer's checkout is open, under the
 * access rules: the order made with the amounts the checkout read is refused, the check says
 * what changed, and the order made with the new amounts is stored.
 */
describeOnFirestoreEmulator('amounts changed while the checkout is open', (emulator) => {
  const projectId = emulator.newProjectId('changed-amounts');
  let env: RulesTestEnvironment;
  let admin: OpenStore;
  let app: OpenStore;

  beforeAll(async () => {
    env = await emulator.rulesEnvironment(projectId);
    admin = emulator.adminStore(projectId);
    app = emulator.storeAs(projectId, { uid: 'u1' });
  });
  beforeEach(async () => {
    await emulator.clear(projectId);
    await seedOrderSettings(admin.store);
    FirestoreService.installStore(app.store);
    FirestoreService.setUidSource(() => 'u1');
  });
  afterAll(async () => {
    FirestoreService.setUidSource(null);
    await app.close();
    await admin.close();
    await env?.cleanup();
  });

  /** What the checkout read when it opened: fee 15, SAVE10 giving 10 on a subtotal of 100. */
  const opened = (): OrderInput => {
    const cart = new CartProvider();
    cart.addItem(new Item({ id: 'i1', name: 'Rice', price: 100, marketId: 'm1', marketName: 'F' }));
    return {
      cart,
      deliveryAddress: '12 Tahrir St',
      deliveryPhone: '01012345678',
      notes: '',
      deliveryNote: '',
      paymentMethod: 'cash',
      deliveryFee: 15,
      promoDiscount: 10,
      promoCode: 'SAVE10',
      promoDocId: 'save10',
    };
  };

  it.each<[string, string, DocumentData, Partial<ReturnType<typeof summary>>]>([
    ['a raised fee', 'settings/app', { deliveryFee: 20 }, { fee: [15, 20], promo: null }],
    [
      'a larger discount',
      'promoCodes/save10',
      { discountValue: 20 },
      { fee: null, promo: [10, 20, null] },
    ],
    [
      'a code switched off',
      'promoCodes/save10',
      { active: false },
      { fee: null, promo: [10, 0, 'كود الخصم غير صالح'] },
    ],
  ])(
    '%s: the order is refused, the change is named, the new amounts are ordered',
    async (_case, path, change, expected) => {
      await admin.store.doc(path).set(change, { merge: true });
      const input = opened();
      await expect(FirestoreService.createOrder(input)).rejects.toMatchObject({
        code: 'permission-denied',
      });

      const changes = await changedAmounts(input);
      expect(summary(changes)).toEqual(expected);

      // Confirmed again with what the check gave.
      const again: OrderInput = { ...input };
      if (changes.fee !== null) again.deliveryFee = changes.fee.now.fee;
      if (changes.promo !== null) {
        const accepted = changes.promo.now.error === null;
        again.promoDiscount = accepted ? changes.promo.now.discount : 0;
        again.promoCode = accepted ? input.promoCode : null;
        again.promoDocId = accepted ? changes.promo.now.docId : null;
      }
      const id = await FirestoreService.createOrder(again);
      const stored = (await admin.store.doc(`users/u1/orders/${id}`).get()).data();
      expect(stored).toMatchObject({
        deliveryFee: again.deliveryFee,
        promoDiscount: again.promoDiscount,
        totalAmount: 100 + again.deliveryFee - again.promoDiscount,
      });
    },
  );

  it('names nothing when the amounts are still the stored ones', async () => {
    expect(await changedAmounts(opened())).toEqual({ fee: null, promo: null });
  });
});

function summary(changes: Awaited<ReturnType<typeof changedAmounts>>) {
  return {
    fee: changes.fee && [changes.fee.before, changes.fee.now.fee],
    promo: changes.promo && [
      changes.promo.before,
      changes.promo.now.discount,
      changes.promo.now.error,
    ],
  };
}
