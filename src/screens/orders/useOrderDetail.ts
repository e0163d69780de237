import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { Order } from '../../models/Order';
import type { AppNavigation } from '../../navigation/routes';
import { dialLink, launchUrl } from '../../platform/urlLauncher';
import { useCartRead } from '../../providers/CartProvider';
import { FirestoreService } from '../../services/FirestoreService';
import { failureMessage } from '../../services/failureMessage';
import { useStream } from '../../services/useStream';
import {
  hasLines,
  orderAgainNotice,
  orderLineIds,
  rebuildCartLines,
  replacesOtherMarket,
  type CatalogueNow,
  type OrderAgainLines,
} from './orderAgain';
import { useMounted, useSingleFlight } from '../../widgets/useMounted';
import { fixedText } from '../../l10n/AppLocalizations';

/** The question asked before ordering again replaces a cart of another market. */
export interface ReplaceQuestion {
  readonly cartMarket: string;
}

/** The message about what could not be put back; its button opens the cart when some was. */
export interface OrderAgainNotice {
  readonly text: string;
  readonly opensCart: boolean;
}

/**
 * The order detail page's state: the order followed live, the snack bar, calling the delivery
 * person, and ordering the order again (read the catalogue, ask before replacing another
 * market's cart, put the lines, tell what could not be added, open the cart).
 */
export function useOrderDetail(orderId: string) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const cart = useCartRead();
  const stream = useMemo(() => FirestoreService.orderStream(orderId), [orderId]);
  const order = useStream(stream);
  const mounted = useMounted();
  const [snack, setSnack] = useState<string | null>(null);
  const { busy: ordering, start: startOrdering, end: endOrdering } = useSingleFlight();
  // The order and its catalogue records, waiting for the customer's answer about the other
  // market's cart.
  const [waiting, setWaiting] = useState<{ order: Order; now: CatalogueNow } | null>(null);
  // Lines put back with something left out, kept so the message follows the language.
  const [putBack, setPutBack] = useState<OrderAgainLines | null>(null);

  const _callPhone = async (phone: string) => {
    const opened = await launchUrl(dialLink(phone));
    if (!opened && mounted.current) setSnack(fixedText('callFailed'));
  };

  const openCart = () => navigation.navigate('Cart');

  /**
   * Puts the order's lines into the cart, joined with the lines the cart holds unless it is
   * replaced. Worked out against the cart as it is at this moment, so every line put (one the
   * cart held included) has today's record and no more than the stock.
   */
  const _put = (shown: Order, now: CatalogueNow, replacing: boolean) => {
    const lines = rebuildCartLines(shown, now, replacing ? undefined : cart);
    cart.putLines(lines.items, lines.offers, lines.dropped);
    if (orderAgainNotice(lines, l10n) === null) openCart();
    else setPutBack(lines);
  };

  const _orderAgain = async (shown: Order) => {
    if (!startOrdering()) return;
    try {
      const { itemIds, offerIds } = orderLineIds(shown);
      const now = await FirestoreService.getCatalogueRecords(itemIds, offerIds, shown.marketId);
      if (!mounted.current) return;
      const lines = rebuildCartLines(shown, now);
      if (!hasLines(lines)) setPutBack(lines);
      else if (replacesOtherMarket(cart, lines)) setWaiting({ order: shown, now });
      else _put(shown, now, false);
    } catch (e) {
      if (mounted.current) setSnack(failureMessage(e, l10n));
    } finally {
      if (mounted.current) endOrdering();
    }
  };

  const question: ReplaceQuestion | null =
    waiting === null ? null : { cartMarket: cart.marketName ?? '' };
  const noticeText = putBack === null ? null : orderAgainNotice(putBack, l10n);
  const notice: OrderAgainNotice | null =
    putBack === null || noticeText === null
      ? null
      : { text: noticeText, opensCart: hasLines(putBack) };

  return {
    /** The order stream's state: waiting, the order (null when missing) or an error. */
    order,
    snack,
    dismissSnack: () => setSnack(null),
    callPhone: (phone: string) => void _callPhone(phone),
    /** An order-again read is under way. */
    ordering,
    orderAgain: (shown: Order) => void _orderAgain(shown),
    question,
    replaceCart: () => {
      const asked = waiting;
      setWaiting(null);
      if (asked !== null) _put(asked.order, asked.now, true);
    },
    keepCart: () => setWaiting(null),
    notice,
    closeNotice: () => {
      const opensCart = notice?.opensCart ?? false;
      setPutBack(null);
      if (opensCart) openCart();
    },
  };
}
