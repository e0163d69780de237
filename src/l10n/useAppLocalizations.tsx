import { createContext, useContext, type ReactNode } from 'react';

import type { AppLocalizations } from './AppLocalizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Makes `table` the texts of every screen below; the app frame puts one at the root. */
export function LocalizationsScope({
  table,
  children,
}: {
  table: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationsContext.Provider value={table}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the nearest localization scope. Every screen lies under the app frame's scope. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (table === null) {
    throw new Error('useAppLocalizations used outside a LocalizationsScope');
  }
  return table;
}
