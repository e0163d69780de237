import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useCartRead } from '../providers/CartProvider';
import { useSnackBar } from './SnackBarHost';

/** Long enough to read the message and reach its button. */
const UNDO_DURATION_MS = 8000;

/**
 * Tells the customer, on the page they are on, that adding an item of another market emptied
 * the cart, with an Undo that puts the old cart back. Place it inside the page's
 * `SnackBarHost`; it draws nothing itself, and a page under another one says nothing.
 */
export function CartReplacedNotice() {
  const t = useAppLocalizations();
  const cart = useCartRead();
  const show = useSnackBar();
  const navigation = useContext(NavigationContext);
  const replaced = useSyncExternalStore(
    cart.subscribe,
    () => cart.replaced,
    () => cart.replaced,
  );
  // A page opened after the cart was emptied has nothing to say about it.
  const told = useRef(replaced);

  useEffect(() => {
    if (replaced === null || replaced === told.current) return;
    told.current = replaced;
    if (navigation !== undefined && !navigation.isFocused()) return;
    show({
      text: t.cartReplaced(replaced.marketName ?? ''),
      durationMs: UNDO_DURATION_MS,
      action: { label: t.undo, onPress: () => cart.restore(replaced) },
    });
  }, [replaced, navigation, show, cart, t]);

  return null;
}
