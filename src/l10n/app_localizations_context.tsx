// Hands the active text table to every screen.

import { createContext, useContext, type ReactNode } from 'react';
import { appLocalizationsFor, type AppLocalizations } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations>(appLocalizationsFor([]));

export function AppLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The active texts; Dutch when no provider is above. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
