// The publisher's pages inside the app: contact, frequently asked questions and the problem report.
import { useBlocker } from '@tanstack/react-router';
import { useRef } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react';
import { UriSetting } from '../../../core/injection/service_registry';
import { useService } from '../../../core/injection/registry_context';
import { ZarvoDeviceInfoToken } from '../../../core/injection/tokens';
import { useScreenSize } from '../../../core/responsive';
import { useAppNavigation } from '../../../core/router/app_navigation';
import { useSystemBack } from '../../../core/router/system_back';
import { ZarvoAppBar, ZarvoAppBarBottomBackButton } from '../../../core/widgets/app_bar/zarvo_app_bar';
import { ZarvoEmbeddedWebPage } from '../../../core/widgets/embedded_web_page/zarvo_embedded_web_page';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { AuthenticatedAccountState } from '../../account/bloc/account_state';
import { isAccountBlocked } from '../../global_modals/global_modal_rules';
import { useAccountBlockedModal } from '../../global_modals/zarvo_global_modal_wrapper';
import { backButtonAction, systemBackAction } from '../blocked_account_rules';
import { contactPageAddress, faqPageAddress, problemReportAddress } from '../web_page_addresses';

/** A page that a blocked user leaves only by its own back button, the blocked sheet following. */
function InformationWebPage({ address, title }: { address: string; title: string }) {
  const { isSmallScreen } = useScreenSize();
  const navigation = useAppNavigation();
  const blockedModal = useAccountBlockedModal();
  const blocked = isAccountBlocked(useBlocState(useBloc(AccountBloc)));
  // Tells the blocker that the page's own back button started the navigation. It is a ref because
  // the blocker must see the new value at once, without waiting for a render.
  const leavingByButton = useRef(false);
  // Returns true when it has consumed the back: the modal is shown and the page stays. The history
  // blocker and the system back handler share it, so both follow the same rule. For an unblocked
  // account it returns false and changes nothing.
  const stayIfBlocked = () => {
    if (systemBackAction(blocked) !== 'stayAndShowBlockedModal') return false;
    blockedModal.show();
    return true;
  };
  // The browser's back and a back through the history.
  useBlocker({
    // stayIfBlocked comes last because calling it opens the modal; a push, or a back started by
    // the button, stops at an earlier test and passes without one.
    shouldBlockFn: ({ action }) => !leavingByButton.current && action === 'BACK' && stayIfBlocked(),
  });
  // Android's back, also when there is no page behind this one (it would otherwise go to the home tab).
  useSystemBack(stayIfBlocked);
  const back = () => {
    // Must be set before goBack, or a blocked user's button press would reach the blocker as a
    // BACK and be held on the page.
    leavingByButton.current = true;
    navigation.goBack();
    if (backButtonAction(blocked) === 'popThenShowBlockedModal') blockedModal.show();
  };
  return (
    <ZarvoEmbeddedWebPage
      address={address}
      title={title}
      appBar={
        <ZarvoAppBar
          isSmallScreen={isSmallScreen}
          bottom={<ZarvoAppBarBottomBackButton onPressed={back} />}
        />
      }
    />
  );
}

/**
 * Needs "PublisherWebPageUri" registered under UriSetting.
 */
export function ZarvoContactWebPage() {
  const texts = useAppLocalizations();
  const publisher = useService(UriSetting, 'PublisherWebPageUri');
  return <InformationWebPage address={contactPageAddress(publisher)} title={texts.contact} />;
}

/**
 * Shares the contact page's back behaviour, but takes its address from the product website's
 * setting, not the publisher's.
 */
export function ZarvoFaqWebPage() {
  const texts = useAppLocalizations();
  const site = useService(UriSetting, 'ZarvoWebPageUri');
  return <InformationWebPage address={faqPageAddress(site)} title={texts.faq} />;
}

/**
 * Joins the caller's book and frame details with the account and the device id into one address.
 * It does not go through InformationWebPage, so it sets up no blocker or system back handler of
 * its own, and its back button keeps its default action.
 */
export function ZarvoProblemWebPage({
  seriesTitle,
  bookTitle,
  ean,
  frameNumber,
  readingMode,
  orientation,
}: {
  seriesTitle: string;
  bookTitle: string;
  ean: string;
  frameNumber: string;
  readingMode: string;
  orientation: string;
}) {
  const texts = useAppLocalizations();
  const { isSmallScreen } = useScreenSize();
  const publisher = useService(UriSetting, 'PublisherWebPageUri');
  const device = useService(ZarvoDeviceInfoToken);
  const account = useBlocState(useBloc(AccountBloc));
  // The report needs an account id and an email, so nothing is drawn for other account states. The
  // return stays below the hooks, whose order must not change between renders.
  if (!(account instanceof AuthenticatedAccountState)) return null;
  // The book title travels as the album title. Without a chosen profile the id becomes an empty
  // string, so the query still carries its key.
  const address = problemReportAddress(publisher, {
    seriesTitle,
    albumTitle: bookTitle,
    ean,
    accountId: account.account.id,
    profileId: account.profile?.id ?? '',
    email: account.account.email,
    frameNumber,
    deviceId: device.xDeviceId,
    readingMode,
    orientation,
  });
  return (
    <ZarvoEmbeddedWebPage
      address={address}
      title={texts.reportProblem}
      appBar={<ZarvoAppBar isSmallScreen={isSmallScreen} bottom={<ZarvoAppBarBottomBackButton />} />}
    />
  );
}
