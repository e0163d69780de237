import { useEffect, useState } from 'react';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { useAuth } from '../../providers/AuthProvider';
import { useCart } from '../../providers/CartProvider';
import type { DocumentData } from '../../services/db/DocumentStore';
import {
  FirestoreService,
  describeFailure,
  type PaymentMethod,
} from '../../services/FirestoreService';
import { useIsMounted } from '../orders/useIsMounted';

export interface FeeState {
  deliveryFee: number;
  feeLoading: boolean;
  freeDelivery: boolean;
  freeOrdersLimit: number;
}

export interface PromoState {
  discount: number;
  appliedCode: string;
  promoDocId: string | null;
  promoApplied: boolean;
  promoMessage: string | null;
}

const noPromo: PromoState = {
  discount: 0,
  appliedCode: '',
  promoDocId: null,
  promoApplied: false,
  promoMessage: null,
};

export interface FieldErrors {
  address?: string;
  contact?: string;
  wallet?: string;
}

export interface PaymentNumbersState {
  vodafoneNumber: string;
  instapayNumber: string;
}

export function isWallet(method: PaymentMethod): boolean {
  return method === 'vodafone_cash' || method === 'instapay';
}

export interface CheckoutOptions {
  /** Confirming while signed out: the screen opens the login page. */
  onSignInNeeded: () => void;
}

/**
 * The checkout's state and steps: the form (prefilled from the profile), the delivery fee and
 * wallet numbers, the promo code, and placing the order. The screen only shows it.
 */
export function useCheckout({ onSignInNeeded }: CheckoutOptions) {
  const l10n = useAppLocalizations();
  const cart = useCart();
  const auth = useAuth();

  const isMounted = useIsMounted();
  const [address, setAddress] = useState('');
  const [contact, setContact] = useState('');
  const [notes, setNotes] = useState('');
  const [instructions, setInstructions] = useState('');
  const [promoInput, setPromoInput] = useState('');
  const [wallet, setWallet] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [placing, setPlacing] = useState(false);
  const [numbers, setNumbers] = useState<PaymentNumbersState>({
    vodafoneNumber: '',
    instapayNumber: '',
  });
  const [fee, setFee] = useState<FeeState>({
    deliveryFee: 0,
    feeLoading: true,
    freeDelivery: false,
    freeOrdersLimit: 0,
  });
  const [promo, setPromo] = useState<PromoState>(noPromo);
  const [applying, setApplying] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [snack, setSnack] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);

  useEffect(() => {
    const prefillFromProfile = async () => {
      try {
        const profile: DocumentData | null | undefined = await FirestoreService.getUserProfile();
        if (!profile || !isMounted()) return;
        const defaultAddress = profileText(profile, 'defaultAddress');
        const addressDetails = profileText(profile, 'addressDetails');
        const location = profileText(profile, 'location');
        const joined = [defaultAddress, addressDetails].filter((part) => part !== '').join('، ');
        const addressText = joined !== '' ? joined : location;
        const phone = profileText(profile, 'phone');
        if (addressText !== '') setAddress(addressText);
        if (phone !== '') setContact((current) => (current === '' ? phone : current));
      } catch {
        // Prefill is a convenience: the fields stay as they are.
      }
    };

    const loadDeliveryFee = async () => {
      const info = await FirestoreService.getDeliveryFeeInfo();
      if (!isMounted()) return;
      setFee({
        deliveryFee: info.fee,
        feeLoading: false,
        freeDelivery: info.freeForFirstOrders,
        freeOrdersLimit: info.freeOrdersLimit,
      });
    };

    const loadPaymentNumbers = async () => {
      const result = await FirestoreService.getPaymentNumbers();
      if (!isMounted()) return;
      setNumbers({ vodafoneNumber: result.vodafoneNumber, instapayNumber: result.instapayNumber });
    };

    void prefillFromProfile();
    void loadDeliveryFee();
    void loadPaymentNumbers();
  }, [isMounted]);

  const signedIn = auth.user != null;
  const total = Math.max(0, cart.total + fee.deliveryFee - promo.discount);

  const applyPromoCode = async () => {
    const code = promoInput.trim();
    if (code === '') return;
    setApplying(true);
    setPromo((current) => ({ ...current, promoMessage: null }));
    try {
      const result = await FirestoreService.validatePromoCode(code, cart.total);
      if (!isMounted()) return;
      if (result.error === null) {
        const discount = result.discount ?? 0;
        setPromo({
          discount,
          appliedCode: code.toUpperCase(),
          promoDocId: result.docId ?? null,
          promoApplied: true,
          promoMessage: l10n.promoApplied(discount.toFixed(2)),
        });
      } else {
        setPromo({ ...noPromo, promoMessage: result.error });
      }
    } finally {
      if (isMounted()) setApplying(false);
    }
  };

  const clearPromoCode = () => {
    setPromoInput('');
    setPromo(noPromo);
  };

  /** The form's checks: empty text only; a value of blanks passes and is trimmed when stored. */
  const validate = (): boolean => {
    const next: FieldErrors = {};
    if (address === '') next.address = l10n.enterDeliveryAddress;
    if (contact === '') next.contact = l10n.enterPhoneShort;
    if (isWallet(paymentMethod) && wallet === '') next.wallet = 'أدخل رقم المحفظة';
    setErrors(next);
    return next.address === undefined && next.contact === undefined && next.wallet === undefined;
  };

  const placeOrder = async () => {
    if (!validate()) return;
    if (auth.user == null) {
      onSignInNeeded();
      return;
    }
    setPlacing(true);
    try {
      await FirestoreService.createOrder({
        cart,
        deliveryAddress: address.trim(),
        deliveryNote: instructions.trim(),
        deliveryPhone: contact.trim(),
        notes: notes.trim(),
        paymentMethod,
        deliveryFee: fee.deliveryFee,
        promoDiscount: promo.discount,
        promoCode: promo.appliedCode === '' ? null : promo.appliedCode,
        promoDocId: promo.promoDocId,
        userName: auth.name,
        walletNumber: isWallet(paymentMethod) ? wallet.trim() : null,
      });
      // The order is stored: the cart goes, even when the customer has left the screen.
      cart.clear();
      if (isMounted()) setConfirmed(true);
    } catch (e) {
      if (isMounted()) setSnack(l10n.errorMsg(describeFailure(e)));
    } finally {
      if (isMounted()) setPlacing(false);
    }
  };

  return {
    cart,
    signedIn,
    form: { address, contact, notes, instructions, promoInput, wallet, paymentMethod },
    setAddress,
    setNotes,
    setInstructions,
    setPromoInput,
    setWallet,
    setPaymentMethod,
    errors,
    numbers,
    fee,
    promo,
    applying,
    placing,
    total,
    /** Confirming before the fee is known would store the order with no fee at all. */
    confirmBusy: placing || fee.feeLoading,
    snack,
    dismissSnack: () => setSnack(null),
    confirmed,
    applyPromoCode,
    clearPromoCode,
    placeOrder,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;

/** A profile text, trimmed; "" when absent. Another type is a failure of the prefill. */
function profileText(profile: DocumentData, key: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value.trim();
}
