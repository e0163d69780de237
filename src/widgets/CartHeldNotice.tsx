import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useCartRead } from '../providers/CartProvider';

/**
 * Says why the cart did not change: a tap that would change it while an order of its lines is
 * on its way is refused by the cart, and this note, over whatever page is shown, tells so.
 */
export function CartHeldNotice() {
  const cart = useCartRead();
  const t = useAppLocalizations();
  const [shown, setShown] = useState(false);
  useEffect(() => cart.onChangeRefused(() => setShown(true)), [cart]);
  return (
    <Portal>
      <Snackbar
        visible={shown}
        onDismiss={() => setShown(false)}
        duration={4000}
        style={styles.snack}
        testID="cart-held-notice"
      >
        {t.cartHeldWhileOrdering}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 24 },
});
