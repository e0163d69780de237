import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useCartRead } from '../providers/CartProvider';
import { SnackBarView } from './SnackBarHost';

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
      <SnackBarView
        message={{ text: t.cartHeldWhileOrdering }}
        visible={shown}
        onDismiss={() => setShown(false)}
        style={styles.snack}
        testID="cart-held-notice"
      />
    </Portal>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 24 },
});
