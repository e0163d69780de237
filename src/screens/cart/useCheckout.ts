import { useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { connectivity, useIsOnline } from '../../platform/connectivity';
import { useAuth } from '../../providers/AuthProvider';
import { useCart } from '../../providers/CartProvider';
import { useAccountScope, type AccountScope } from '../../providers/useAccountScope';
import type { DocumentData } from '../../services/db/DocumentStore';
import { StoreError } from '../../services/db/DocumentStore';
import { failureMessage } from '../../services/failureMessage';
import { FirestoreService, type PaymentMethod } from '../../services/FirestoreService';
import {
  orderAttemptFor,
  orderOnItsWay,
  type OrderAttempt,
  type OrderInput,
} from '../../services/OrderAttempt';
import { changedAmounts } from '../../services/orderAmounts';
import { withoutFormatCharacters } from '../../validation/egyptianPhone';
import { amount2 } from '../../l10n/money';
import { useMounted } from '../../widgets/useMounted';
import { fixedText } from '../../l10n/AppLocalizations';

export interface FeeState {
  deliveryFee: number;
  feeLoading: boolean;
  /** The fee could not be read: confirming waits for a successful retry. */
  feeFailed: boolean;
  freeDelivery: boolean;
  freeOrdersLimit: number;
}

const feeLoading: FeeState = {
  deliveryFee: 0,
  feeLoading: true,
  feeFailed: false,
  freeDelivery: false,
  freeOrdersLimit: 0,
};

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
 *
 * The prefill and the fee belong to the signed-in account: they load when the screen is first
 * shown and again whenever the account changes (signing in from the notice, or another
 * account in the same tab). Leaving an account clears what was typed for it.
 *
 * Placing goes through the cart's `OrderAttempt`: one order id for the attempt, reused by
 * every retry, so no press stores a second order (see `OrderAttempt`).
 *
 * Offline, confirming holds the order back (the attempt remembers it and holds the cart, but
 * sends nothing, so that it can still be withdrawn) and the checkout says it waits ("queued")
 * instead of asking for another press. When the connection returns the order is sent under its
 * id and the checkout ends as usual.
 *
 * An order the access rules refuse because the delivery fee or the promo code's discount has
 * changed since they were read says what changed and takes the new amounts: the next press
 * orders with them.
 */
export function useCheckout({ onSignInNeeded }: CheckoutOptions) {
  const l10n = useAppLocalizations();
  const cart = useCart();
  const auth = useAuth();

  const mounted = useMounted();
  const [address, setAddress] = useState('');
  const [contact, setContact] = useState('');
  const [notes, setNotes] = useState('');
  const [instructions, setInstructions] = useState('');
  const [promoInput, setPromoInput] = useState('');
  const [wallet, setWallet] = useState('');
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');
  const [placing, setPlacing] = useState(false);
  // Set in the same call as the press: a second press before the next render finds it.
  const placingNow = useRef(false);
  const [numbers, setNumbers] = useState<PaymentNumbersState>({
    vodafoneNumber: '',
    instapayNumber: '',
  });
  const [fee, setFee] = useState<FeeState>(feeLoading);
  const [promo, setPromo] = useState<PromoState>(noPromo);
  const [applying, setApplying] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [snack, setSnack] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const accountScope = useRef<AccountScope | null>(null);
  const online = useIsOnline();
  // Re-renders when the cart's attempt is held, sent, answered or withdrawn.
  const [, setAttemptChanges] = useState(0);
  // What changed in the amounts of a refused order; the next press orders with the new ones.
  const [amountsChanged, setAmountsChanged] = useState<string[] | null>(null);

  const prefillFromProfile = async (scope: AccountScope) => {
    try {
      const profile: DocumentData | null | undefined = await FirestoreService.getUserProfile();
      if (!profile || !scope.current()) return;
      const defaultAddress = profileText(profile, 'defaultAddress');
      const addressDetails = profileText(profile, 'addressDetails');
      const location = profileText(profile, 'location');
      const joined = [defaultAddress, addressDetails]
        .filter((part) => part !== '')
        .join(fixedText('arabicComma'));
      const addressText = joined !== '' ? joined : location;
      const phone = profileText(profile, 'phone');
      if (addressText !== '') setAddress(addressText);
      if (phone !== '') setContact((current) => (current === '' ? phone : current));
    } catch {
      // Prefill is a convenience: the fields stay as they are.
    }
  };

  const loadDeliveryFee = async (scope: AccountScope) => {
    setFee(feeLoading);
    try {
      const info = await FirestoreService.getDeliveryFeeInfo();
      if (!scope.current()) return;
      setFee({
        deliveryFee: info.fee,
        feeLoading: false,
        feeFailed: false,
        freeDelivery: info.freeForFirstOrders,
        freeOrdersLimit: info.freeOrdersLimit,
      });
    } catch {
      if (scope.current()) setFee({ ...feeLoading, feeLoading: false, feeFailed: true });
    }
  };

  const loadPaymentNumbers = async () => {
    const result = await FirestoreService.getPaymentNumbers();
    if (!mounted.current) return;
    setNumbers({ vodafoneNumber: result.vodafoneNumber, instapayNumber: result.instapayNumber });
  };

  useAccountScope((scope) => {
    accountScope.current = scope;
    if (scope.previousUid === undefined) {
      void loadPaymentNumbers();
    } else {
      // The contact number is only ever the profile's; what was typed for an account that
      // has left goes with it. Typed while signed out, it stays for the one who signs in.
      setContact('');
      // An order waiting for the connection was the previous account's: it is not sent now.
      const held = orderOnItsWay(cart);
      if (held !== null && held.held && held.uid !== scope.uid) held.withdraw();
      if (scope.previousUid !== null) {
        setAddress('');
        setNotes('');
        setInstructions('');
        setWallet('');
      }
      setErrors({});
    }
    void prefillFromProfile(scope);
    void loadDeliveryFee(scope);
  });

  // An order whose confirmation came late (after the limit) still ends the checkout.
  const watched = useRef<{ attempt: OrderAttempt; stop: () => void } | null>(null);
  useEffect(() => () => watched.current?.stop(), []);
  const watch = (attempt: OrderAttempt) => {
    if (watched.current?.attempt === attempt) return;
    watched.current?.stop();
    const stopStored = attempt.onStored(() => {
      if (mounted.current) setConfirmed(true);
    });
    const stopChanges = attempt.onChange(() => {
      if (mounted.current) setAttemptChanges((n) => n + 1);
    });
    watched.current = {
      attempt,
      stop: () => {
        stopStored();
        stopChanges();
      },
    };
  };

  // An order of this cart already on its way (from an earlier visit, or one resumed at start):
  // the checkout follows it instead of inviting another.
  const onItsWay = orderOnItsWay(cart);
  useEffect(() => {
    const earlier = orderOnItsWay(cart);
    if (earlier !== null) watch(earlier);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const queued = onItsWay !== null && onItsWay.held && onItsWay.uid === (auth.user?.uid ?? null);

  const signedIn = auth.user != null;
  const total = Math.max(0, cart.total + fee.deliveryFee - promo.discount);

  const applyPromoCode = async () => {
    const code = promoInput.trim();
    if (code === '') return;
    setApplying(true);
    setPromo((current) => ({ ...current, promoMessage: null }));
    try {
      const result = await FirestoreService.validatePromoCode(code, cart.total);
      if (!mounted.current) return;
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
      if (mounted.current) setApplying(false);
    }
  };

  const clearPromoCode = () => {
    setPromoInput('');
    setPromo(noPromo);
  };

  /** The form's checks; a text of blanks counts as empty, as it would be stored as "". */
  const validate = (): boolean => {
    const next: FieldErrors = {};
    if (address.trim() === '') next.address = l10n.enterDeliveryAddress;
    if (numberText(contact) === '') next.contact = l10n.enterPhoneShort;
    if (isWallet(paymentMethod) && numberText(wallet) === '') next.wallet = l10n.enterWalletNumber;
    setErrors(next);
    return next.address === undefined && next.contact === undefined && next.wallet === undefined;
  };

  const placeOrder = async () => {
    if (placingNow.current) return;
    if (fee.feeLoading || fee.feeFailed) return;
    if (!validate()) return;
    if (auth.user == null) {
      onSignInNeeded();
      return;
    }
    await send(currentInput());
  };

  function currentInput(): OrderInput {
    return {
      cart,
      deliveryAddress: address.trim(),
      deliveryNote: instructions.trim(),
      deliveryPhone: numberText(contact),
      notes: notes.trim(),
      paymentMethod,
      deliveryFee: fee.deliveryFee,
      promoDiscount: promo.discount,
      promoCode: promo.appliedCode === '' ? null : promo.appliedCode,
      promoDocId: promo.promoDocId,
      userName: auth.name,
      walletNumber: isWallet(paymentMethod) ? numberText(wallet) : null,
    };
  }

  /** Places (or joins) the cart's attempt and shows what became of it. */
  const send = async (input?: OrderInput) => {
    placingNow.current = true;
    setPlacing(true);
    setAmountsChanged(null);
    const attempt = orderAttemptFor(cart);
    watch(attempt);
    try {
      if (!connectivity().isOnline() && !attempt.pending) {
        // Nothing is sent without a connection: the order waits, and can still be withdrawn.
        if (input !== undefined) attempt.hold(input);
        return;
      }
      const result = await attempt.place(input);
      if (!mounted.current) return;
      // A stored order has emptied the cart already (the attempt does it, screen or not).
      if (result.outcome === 'done') setConfirmed(true);
      else if (result.outcome === 'failed') await explainRefusal(input, result.error);
      else setSnack(l10n.orderNotConfirmedYet);
    } finally {
      placingNow.current = false;
      if (mounted.current) setPlacing(false);
    }
  };

  /**
   * A refused order: when the delivery fee or the promo code's discount is no longer what was
   * ordered with (the access rules check both against the stored settings and code), the
   * checkout takes the new amounts and says what changed; otherwise it shows the failure.
   */
  const explainRefusal = async (input: OrderInput | undefined, error: unknown) => {
    const changes =
      input !== undefined && error instanceof StoreError && error.code === 'permission-denied'
        ? await takeChangedAmounts(input)
        : [];
    if (!mounted.current) return;
    if (changes.length > 0) setAmountsChanged(changes);
    else setSnack(l10n.errorMsg(failureMessage(error, l10n)));
  };

  /** Takes the amounts that changed and says what they were and are. */
  const takeChangedAmounts = async (input: OrderInput): Promise<string[]> => {
    const scope = accountScope.current;
    const { fee: feeChange, promo: promoChange } = await changedAmounts(input);
    if (scope === null || !scope.current()) return [];
    const texts: string[] = [];
    if (feeChange !== null) {
      const { now } = feeChange;
      texts.push(l10n.deliveryFeeChanged(amount2(feeChange.before), amount2(now.fee)));
      setFee({
        deliveryFee: now.fee,
        feeLoading: false,
        feeFailed: false,
        freeDelivery: now.freeForFirstOrders,
        freeOrdersLimit: now.freeOrdersLimit,
      });
    }
    if (promoChange !== null) {
      const { code, now } = promoChange;
      if (now.error !== null) {
        texts.push(l10n.promoNoLongerApplies(code, now.error));
        setPromo({ ...noPromo, promoMessage: now.error });
      } else {
        const discount = now.discount ?? 0;
        texts.push(l10n.promoDiscountChanged(code, amount2(promoChange.before), amount2(discount)));
        setPromo({
          discount,
          appliedCode: code,
          promoDocId: now.docId ?? null,
          promoApplied: true,
          promoMessage: l10n.promoApplied(amount2(discount)),
        });
      }
    }
    return texts;
  };

  const retryDeliveryFee = () => {
    const scope = accountScope.current;
    if (scope !== null && scope.current()) void loadDeliveryFee(scope);
  };

  // Back online: a queued order joins its write (nothing is sent twice), and a fee that could
  // not be read offline is read again.
  const onReconnect = useRef<() => void>(() => {});
  useEffect(() => {
    onReconnect.current = () => {
      if (queued) void send();
      if (fee.feeFailed) retryDeliveryFee();
    };
  });
  useEffect(
    () =>
      connectivity().onChange((isOnline) => {
        if (isOnline) onReconnect.current();
      }),
    [],
  );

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
    /** Confirm is offered: signed in, the fee is known, no order is waiting to be sent. */
    canConfirm: signedIn && !fee.feeLoading && !fee.feeFailed && !placing && !queued,
    /** The device has a connection. */
    online,
    /** An order confirmed offline waits for the connection; it is sent once it is back. */
    queued,
    /**
     * The order was refused because these amounts changed; the checkout shows the new ones
     * and the next press orders with them.
     */
    amountsChanged,
    snack,
    dismissSnack: () => setSnack(null),
    confirmed,
    applyPromoCode,
    clearPromoCode,
    placeOrder,
    retryDeliveryFee,
  };
}

export type Checkout = ReturnType<typeof useCheckout>;

/** A typed phone or wallet number as it is sent: without invisible marks, trimmed. */
function numberText(typed: string): string {
  return withoutFormatCharacters(typed).trim();
}

/** A profile text, trimmed; "" when absent. Another type is a failure of the prefill. */
function profileText(profile: DocumentData, key: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value.trim();
}
