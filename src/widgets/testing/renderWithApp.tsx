import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { LocalizationsScope } from '../../l10n/useAppLocalizations';
import { cartContext, CartProvider } from '../../providers/CartProvider';
import { SnackBarHost } from '../SnackBarHost';

/**
 * Renders `ui` under what every shopping screen finds above it: the theme, the texts of
 * `language`, the cart (a fresh one unless given) and a snack bar host.
 */
export function renderWithApp(
  ui: ReactElement,
  {
    language = 'ar',
    cart = new CartProvider(),
  }: { language?: 'ar' | 'en'; cart?: CartProvider } = {},
) {
  const table = new AppLocalizations({ languageCode: language });
  const result = render(
    <SafeAreaProvider>
      <PaperProvider>
        <LocalizationsScope table={table}>
          <cartContext.Provider create={() => cart}>
            <SnackBarHost>{ui}</SnackBarHost>
          </cartContext.Provider>
        </LocalizationsScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, cart };
}
