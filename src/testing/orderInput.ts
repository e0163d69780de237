import type { OrderCart, OrderInput } from '../services/FirestoreService';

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
