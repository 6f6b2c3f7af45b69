// The home tab: hero banner, subscription alert, and the catalogue's categories as rows of tiles.
import { useRef } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { useScreenPorts } from '../../../../core/ports/ports_context';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { RefreshAccountDataEvent } from '../../../account/bloc/account_event';
import type { ScreenTimers } from '../../../album_details/view/album_details_screen/opening_guard';
import { HomeBloc, HomeDataLoadedState, HomeErrorState, HomeRefreshEvent } from '../../bloc/home_bloc';
import { ErrorPageBody } from '../../../../core/widgets/error/error_page_body';
import { SlideLoadingIndicator } from '../../../../core/widgets/progress/slide_loading_indicator';
import { subscriptionStatusOf } from '../tiles/account_selectors';
import { HorizontalCategoryItemsList } from '../tiles/horizontal_category_items_list';
import { homeSubscriptionAlert, subscriptionAlertTexts } from '../tiles/layout';
import { SubscriptionAlert } from '../tiles/subscription_alert';
import { AlbumsHero } from './albums_hero';
import { categoryRows } from './layout';
import { PullToRefresh } from './pull_to_refresh';
import styles from './home_view.module.css';

/**
 * Shows the alert, with a divider above it, for the statuses that homeSubscriptionAlert maps to a
 * form. An account state that isn't signed in counts as UNKNOWN. The button opens the web page,
 * and SubscriptionAlert gets the app lifecycle so that it can ask for fresh account data when the
 * user comes back.
 */
function HomeSubscriptionSection({
  accountSubscriptionWebPageUri,
}: {
  accountSubscriptionWebPageUri: string;
}) {
  const texts = useAppLocalizations();
  const accountBloc = useBloc(AccountBloc);
  const form = homeSubscriptionAlert(subscriptionStatusOf(useBlocState(accountBloc)));
  const ports = useScreenPorts();
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the form can appear or vanish when the account changes.
  if (!form) return null;
  const { message, button } = subscriptionAlertTexts(form, texts);
  return (
    <>
      <hr className={styles.divider} />
      <div className={styles.alert}>
        <SubscriptionAlert
          message={message}
          buttonText={button}
          onButton={() => ports.linkOpener.open(accountSubscriptionWebPageUri)}
          lifecycle={ports.lifecycle}
          onRefreshAccount={() => accountBloc.add(new RefreshAccountDataEvent())}
        />
      </div>
    </>
  );
}

/**
 * Turns the state of HomeBloc into rows, an error text or a loading indicator. Only this part of
 * the screen depends on the load, so the hero and the alert stay in place when it fails.
 */
function HomeCategoryRows() {
  const texts = useAppLocalizations();
  const state = useBlocState(useBloc(HomeBloc));
  // Rows remain visible during a refresh only as long as the bloc stays in a loaded state; a state
  // that is neither loaded nor failed falls through to the indicator.
  if (state instanceof HomeDataLoadedState)
    return (
      <div data-testid="__HOME_ALBUMS_OVERVIEW__">
        {categoryRows(state.categories.categories, texts).map((row) => (
          <HorizontalCategoryItemsList key={row.id} title={row.title} items={row.items} height={row.height} />
        ))}
      </div>
    );
  if (state instanceof HomeErrorState) return <ErrorPageBody message={texts.loadingError} />;
  return (
    <div className={styles.loading}>
      <SlideLoadingIndicator />
    </div>
  );
}

export function HomeView({
  accountSubscriptionWebPageUri,
  timers,
}: {
  accountSubscriptionWebPageUri: string;
  /**
   * Left out, this reaches PullToRefresh as undefined and its default, realTimers, applies. Tests
   * pass timers they run by hand.
   */
  timers?: ScreenTimers;
}) {
  const homeBloc = useBloc(HomeBloc);
  const texts = useAppLocalizations();
  // One ref shared by two elements: the div below fills it and PullToRefresh reads its scroll
  // position. If it weren't attached, no pull would ever start.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh
      onRefresh={() => homeBloc.add(new HomeRefreshEvent())}
      scrollRef={scrollRef}
      timers={timers}
      label={texts.loading}
    >
      <div ref={scrollRef} className={styles.scroll} data-testid="__HOME_SCROLL_VIEW__">
        <AlbumsHero />
        <HomeSubscriptionSection accountSubscriptionWebPageUri={accountSubscriptionWebPageUri} />
        <hr className={styles.divider} />
        <HomeCategoryRows />
      </div>
    </PullToRefresh>
  );
}
