// Around every routed screen: the account-blocked sheet and the error messages of account errors.
import { type ReactNode, Suspense, createContext, lazy, useContext, useMemo, useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/react';
import { useAppNavigation, useCurrentRouteName } from '../../core/router/app_navigation';
import { routeLocation } from '../../core/router/route_names';
import { useSnackBars } from '../../core/widgets/snack_bar/snack_bar';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { AccountBloc } from '../account/bloc/account_bloc';
// The sheet's code loads when it is first needed.
const AccountBlockedModal = lazy(() =>
  import('./account_blocked_modal').then((m) => ({ default: m.AccountBlockedModal })),
);
import { globalReaction, isAccountBlocked } from './global_modal_rules';

interface AccountBlockedControl {
  /** Shows the account-blocked sheet again (the contact page does, when left while the account is blocked). */
  show(): void;
}

const AccountBlockedContext = createContext<AccountBlockedControl>({ show: () => {} });

export function useAccountBlockedModal(): AccountBlockedControl {
  return useContext(AccountBlockedContext);
}

export function ZarvoGlobalModalWrapper({ children }: { children?: ReactNode }) {
  const accountBloc = useBloc(AccountBloc);
  const account = useBlocState(accountBloc);
  const texts = useAppLocalizations();
  const snackBars = useSnackBars();
  const navigation = useAppNavigation();
  const currentRoute = useCurrentRouteName();
  const [blockedOpen, setBlockedOpen] = useState(false);

  useBlocListener(accountBloc, (_previous, next) => {
    const reaction = globalReaction(next, currentRoute);
    if (reaction.snackBar) snackBars.show(texts[reaction.snackBar], 'error');
    // One sheet at a time: a new blocked report replaces the one showing.
    if (reaction.openAccountBlocked) setBlockedOpen(true);
  });

  const control = useMemo(() => ({ show: () => setBlockedOpen(true) }), []);
  return (
    <AccountBlockedContext.Provider value={control}>
      {children}
      {blockedOpen ? (
        <Suspense fallback={null}>
          <AccountBlockedModal
            open={blockedOpen}
            blocked={isAccountBlocked(account)}
            onClose={() => setBlockedOpen(false)}
            onToContactPage={() => {
              setBlockedOpen(false);
              if (currentRoute !== 'contact') navigation.push(routeLocation('contact'));
            }}
          />
        </Suspense>
      ) : null}
    </AccountBlockedContext.Provider>
  );
}
