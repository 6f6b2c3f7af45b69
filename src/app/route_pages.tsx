// The page of every route. Screens built later replace their one line here with a lazy import of their page.
// A page receives PageProps[its route name]; everything else it looks up itself (useService, useBloc).
import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';
import type { ServiceRegistry } from '../core/injection/service_registry';
import type { RouteName } from '../core/router/route_names';
import { LoginView } from '../features/authentication/view/login_view';
import { Splashscreen } from '../features/splashscreen';
import { FirstUseInstructionsServiceToken } from '../features/first_use_instructions/service/first_use_instructions_service';
import type { PageProps } from './router/page_props';

export type RoutePages = { readonly [N in RouteName]: ComponentType<PageProps[N]> };

export const routePages: RoutePages = {
  splashscreen: Splashscreen,
  authenticate: LoginView,
  'profile-selection': lazy(() =>
    import('../features/profile_selection/view/profile_selection_view').then((m) => ({
      default: m.ProfileSelectionView,
    })),
  ),
  contact: lazy(() =>
    import('../features/web_pages/view/web_pages').then((m) => ({ default: m.ZarvoContactWebPage })),
  ),
  faq: lazy(() =>
    import('../features/web_pages/view/web_pages').then((m) => ({ default: m.ZarvoFaqWebPage })),
  ),
  problem: lazy(() =>
    import('../features/web_pages/view/web_pages').then((m) => ({ default: m.ZarvoProblemWebPage })),
  ),
  'privacy-policy': lazy(() =>
    import('../features/privacy_policy/view/privacy_policy_page').then((m) => ({
      default: m.PrivacyPolicyRoutePage,
    })),
  ),
  license: lazy(() =>
    import('../features/licenses/view/zarvo_licenses_page').then((m) => ({ default: m.ZarvoLicensesPage })),
  ),
  preferences: lazy(() =>
    import('../features/preferences/view/preferences_page/preferences_page').then((m) => ({
      default: m.PreferencesPage,
    })),
  ),
  albums: lazy(() => {
    loadSideMenu().catch(() => undefined);
    return import('../features/home/view/home_page/home_page').then((m) => ({ default: m.HomePage }));
  }),
  'album-detail': lazy(() =>
    import('../features/album_details/view/album_detail_page').then((m) => ({ default: m.AlbumDetailPage })),
  ),
  reader: lazy(() => import('../features/book_reader/view/book_reader_page/book_reader_page')),
  'first-use-instructions': lazy(
    () => import('../features/first_use_instructions/view/first_use_instructions_page'),
  ),
  'my-reading-list': lazy(() =>
    import('../features/reading_lists/view/reading_tracking_page').then((m) => ({
      default: m.ReadingTrackingPage,
    })),
  ),
  series: lazy(() => import('../features/series/view/series_pages').then((m) => ({ default: m.SeriesPage }))),
  'series-detail': lazy(() =>
    import('../features/series/view/series_pages').then((m) => ({ default: m.SeriesDetailPage })),
  ),
  search: lazy(() => import('../features/search/view/search_page').then((m) => ({ default: m.SearchPage }))),
};

/** Whether the first-use reading instructions were seen on this device; the reader route shows them first when not. */
export const firstUseInstructionsSeen: ((registry: ServiceRegistry) => Promise<boolean>) | null = (
  registry,
) => registry.get(FirstUseInstructionsServiceToken).hasSeenFirstUseInstructions();

// The menu and its sheets load with the overview (or the first app bar that shows the button), not before the
// sign-in form.
const loadSideMenu = () => import('../features/side_menu/view/side_menu/side_menu');
const SideMenuButton = lazy(() => loadSideMenu().then((m) => ({ default: m.SideMenuButton })));

/** The side menu's button in the app bars that have one. */
export const sideMenuButton: ReactNode = (
  <Suspense fallback={null}>
    <SideMenuButton />
  </Suspense>
);
