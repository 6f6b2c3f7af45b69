// The privacy policy: to accept once (then on to the home tab), or to read again from the menu.
import { useRef } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useScreenSize } from '../../../core/responsive/window_size';
import { useAppNavigation } from '../../../core/router/app_navigation';
import { routeLocation } from '../../../core/router/route_names';
import {
  ZarvoAppBar,
  ZarvoAppBarBottomBackButton,
  ZarvoAppBarWithMenuButton,
} from '../../../core/widgets/app_bar/zarvo_app_bar';
import { ZarvoFilledButton } from '../../../core/widgets/buttons/zarvo_buttons';
import { ZarvoEmbeddedWebPage } from '../../../core/widgets/embedded_web_page/zarvo_embedded_web_page';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { AcceptPrivacyPolicyEvent } from '../../account/bloc/account_event';
import { type AccountState, AuthenticatedAccountState } from '../../account/bloc/account_state';
import styles from './privacy_policy.module.css';

/** Accepted: the account's flag; false also while the account is not signed in. */
export function privacyPolicyAccepted(state: AccountState): boolean {
  // The type check comes first because the flag is read from the signed-in state only; any other
  // state gives false without touching it.
  return state instanceof AuthenticatedAccountState && state.hasAcceptedPrivacyPolicy;
}

/** "firstDisplay" false shows the policy for reading only; anything else, the page to accept it. */
export function PrivacyPolicyRoutePage({
  firstDisplay,
  privacyPolicyUri,
}: {
  firstDisplay: boolean;
  privacyPolicyUri: string;
}) {
  // Only the first branch can accept the policy and move on; the second does not read the account
  // at all.
  return firstDisplay ? (
    <PrivacyPolicyPage privacyPolicyUri={privacyPolicyUri} />
  ) : (
    <PrivacyPolicyView privacyPolicyUri={privacyPolicyUri} />
  );
}

/**
 * The account state decides what surrounds the policy: not accepted gives a plain bar and the
 * accept button, accepted gives the bar with menu and back button. A tap on accept only adds an
 * event; the move to the albums waits until the listener sees a state with the flag set.
 */
export function PrivacyPolicyPage({ privacyPolicyUri }: { privacyPolicyUri: string }) {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  const navigation = useAppNavigation();
  const accountBloc = useBloc(AccountBloc);
  const accepted = privacyPolicyAccepted(useBlocState(accountBloc));
  // A ref keeps its first value, so this remembers whether the policy was still open when the page
  // was mounted. Someone who opens the page after accepting is therefore not sent to the albums by
  // a later account state.
  const builtNotAccepted = useRef(!accepted);
  useBlocListener(accountBloc, (_previous, next) => {
    if (
      builtNotAccepted.current &&
      next instanceof AuthenticatedAccountState &&
      next.hasAcceptedPrivacyPolicy
    ) {
      // Cleared before navigating, so a further signed-in state that also carries the flag does
      // not navigate a second time.
      builtNotAccepted.current = false;
      navigation.replace(routeLocation('albums'));
    }
  });
  const appBar = accepted ? (
    <ZarvoAppBarWithMenuButton isSmallScreen={isSmallScreen} bottom={<ZarvoAppBarBottomBackButton />} />
  ) : (
    <ZarvoAppBar isSmallScreen={isSmallScreen} />
  );
  // Undefined leaves the page without a bottom bar once the policy is accepted.
  const bottomBar = accepted ? undefined : (
    <div className={styles.bottomBar}>
      <ZarvoFilledButton
        className={isSmallScreen ? undefined : styles.wideButton}
        disabled={accepted}
        onClick={() => accountBloc.add(new AcceptPrivacyPolicyEvent())}
      >
        {texts.acceptPrivacyPolicy}
      </ZarvoFilledButton>
    </div>
  );
  return (
    <ZarvoEmbeddedWebPage
      address={privacyPolicyUri}
      title={texts.privacyPolicy}
      appBar={appBar}
      bottomBar={bottomBar}
    />
  );
}

/**
 * Shows the same address and title, with a back button and no bottom bar, whatever the account's
 * state is.
 */
export function PrivacyPolicyView({ privacyPolicyUri }: { privacyPolicyUri: string }) {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  return (
    <ZarvoEmbeddedWebPage
      address={privacyPolicyUri}
      title={texts.privacyPolicy}
      appBar={<ZarvoAppBar isSmallScreen={isSmallScreen} bottom={<ZarvoAppBarBottomBackButton />} />}
    />
  );
}
