import {
  FirestoreService,
  type DeliveryFeeInfo,
  type OrderInput,
  type PromoCodeResult,
} from './FirestoreService';

/** The amounts of an order that are no longer what the back office's settings give. */
export interface AmountChanges {
  /** The delivery fee ordered with, and the fee as it is now. */
  fee: { before: number; now: DeliveryFeeInfo } | null;
  /** The promo code's discount ordered with, and the code's check now (refused or not). */
  promo: { code: string; before: number; now: PromoCodeResult } | null;
}

/**
 * Reads the delivery fee and checks the order's promo code again, as the checkout did when it
 * opened, and says which of the order's amounts they no longer give. The access rules refuse
 * an order whose fee or discount is not the stored one, so a refused order is checked with it.
 * A fee that cannot be read now counts as unchanged.
 */
export async function changedAmounts(input: OrderInput): Promise<AmountChanges> {
  const changes: AmountChanges = { fee: null, promo: null };
  try {
    const now = await FirestoreService.getDeliveryFeeInfo();
    if (now.fee !== input.deliveryFee) changes.fee = { before: input.deliveryFee, now };
  } catch {
    // Not known now: not reported as a change.
  }
  const code = input.promoCode ?? '';
  if (code !== '') {
    const now = await FirestoreService.validatePromoCode(code, input.cart.total);
    if (now.error !== null || (now.discount ?? 0) !== input.promoDiscount) {
      changes.promo = { code, before: input.promoDiscount, now };
    }
  }
  return changes;
}
