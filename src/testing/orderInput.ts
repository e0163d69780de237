import type { OrderCart, OrderInput } from '../services/FirestoreService';
import type { DocumentStore } from '../services/db/DocumentStore';

/**
 * A cash order of `cart` to a fixed address and number, with the delivery fee the tests'
 * settings hold (15) and no discount; `overrides` changes what a case is about.
 */
export function orderInput(cart: OrderCart, overrides: Partial<OrderInput> = {}): OrderInput {
  return {
    cart,
    deliveryAddress: '12 Tahrir St',
    deliveryNote: '',
    deliveryPhone: '01012345678',
    notes: '',
    paymentMethod: 'cash',
    deliveryFee: 15,
    promoDiscount: 0,
    ...overrides,
  };
}

/** The settings and code the order tests order against: fee 15, SAVE10 taking 10 percent. */
export async function seedOrderSettings(store: DocumentStore): Promise<void> {
  await store.doc('settings/app').set({ deliveryFee: 15 });
  await store.doc('promoCodes/save10').set({
    code: 'SAVE10',
    active: true,
    discountType: 'percent',
    discountValue: 10,
  });
}
