// The route tree (TanStack Router, defined in code): an outer shell with every screen, and inside it the
// bottom-navigation shell with the four tabs and the pages opened from them.
import {
  Outlet,
  type RouterHistory,
  createRootRoute,
  createRoute,
  createRouter,
  redirect,
  useLocation,
  useRouter,
  useRouterState,
} from '@tanstack/react-router';
import { type ComponentType, type ReactNode, Suspense, useEffect, useState } from 'react';
import { queryText, routeLocation, routeNameOfPath } from '../../core/router/route_names';
import { bottomNavigationIndex, readCoveredReader, readShouldPop } from '../../core/router/navigation_values';
import { ZarvoBottomNavigationWrapper } from '../../core/widgets/bottom_navigation/zarvo_bottom_navigation';
import { ZarvoCircularProgressIndicator } from '../../core/widgets/progress/zarvo_circular_progress_indicator';
import { ZarvoCustomTransitionPage } from '../../core/widgets/transition/zarvo_custom_transition_page';
import type { RoutePages } from '../route_pages';
import {
  AlbumDetailRoute,
  AlbumsRoute,
  AuthenticateRoute,
  FirstUseInstructionsRoute,
  PrivacyPolicyRoute,
  ProblemRoute,
  type ReaderAt,
  ReaderRoute,
  SeriesDetailRoute,
  plainRoute,
} from './route_components';

export interface AppRouterOptions {
  readonly history: RouterHistory;
  readonly pages: RoutePages;
  /** The one redirect: the location to go to instead, or null. */
  readonly redirect: (location: string) => string | null;
  /** True when the reader must show the first-use instructions first. */
  readonly readerNeedsInstructions: () => Promise<boolean>;
  /** Placed around every routed page: the global modal layer. */
  readonly shellWrapper: ComponentType<{ children: ReactNode }>;
}

/** Search values are kept as the plain texts of the address ("true", "PAPER"), never parsed as JSON. */
function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search.startsWith('?') ? search.slice(1) : search));
}
function stringifySearch(search: Record<string, unknown>): string {
  const values: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(search))
    if (value !== undefined && value !== null) values[key] = String(value);
  return queryText(values);
}

function PageLoading() {
  return (
    <div
      style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}
    >
      <ZarvoCircularProgressIndicator />
    </div>
  );
}

/** A routed page: faded in, and shown once its code has loaded. */
function Page({ children }: { children: ReactNode }) {
  return (
    <ZarvoCustomTransitionPage>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </ZarvoCustomTransitionPage>
  );
}

/** Shows the bottom navigation on the four tab routes only. */
function BottomNavigationShell() {
  const { pathname } = useLocation();
  const index = bottomNavigationIndex(routeNameOfPath(pathname));
  if (index === null) return <Outlet />;
  return (
    <ZarvoBottomNavigationWrapper index={index}>
      <Outlet />
    </ZarvoBottomNavigationWrapper>
  );
}

/** A reader drawn by the host below, and the location it was drawn for. */
interface HostedReader {
  readonly at: ReaderAt;
  readonly href: string;
}

/** The album id of a reader or instructions location, from its address as written. */
function albumIdOf(href: string): string {
  const segment = href.split(/[?#]/, 1)[0].split('/')[2] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The reader to draw for a location: its own location, or a page opened over the reader drawn last. Read from
 * the location as soon as it changes, before the pages of the new location are ready, so that the reader
 * drawn last stays drawn all the way from one location to the next; a new reader waits until its location is
 * resolved (the reader's own redirect may send it to the instructions first).
 */
function hostedReader(
  location: { href: string; search: Record<string, unknown>; extra: unknown; resolved: boolean },
  last: HostedReader | null,
): { reader: HostedReader; covered: boolean } | null {
  const route = routeNameOfPath(location.href);
  const text = (name: string) => {
    const value = location.search[name];
    return typeof value === 'string' ? value : undefined;
  };
  if (route === 'reader') {
    const at = {
      albumId: albumIdOf(location.href),
      restart: text('restart'),
      readingPreference: text('readingPreference'),
    };
    const same =
      last !== null &&
      last.href === location.href &&
      last.at.albumId === at.albumId &&
      last.at.restart === at.restart &&
      last.at.readingPreference === at.readingPreference;
    if (same) return { reader: last, covered: false };
    return location.resolved ? { reader: { at, href: location.href }, covered: false } : null;
  }
  // The instructions opened from the reader: over the reader of that album (a fresh one after a reload).
  if (route === 'first-use-instructions' && readShouldPop(location.extra)) {
    const albumId = albumIdOf(location.href);
    if (last?.at.albumId === albumId) return { reader: last, covered: true };
    if (!location.resolved) return null;
    const at = { albumId, restart: text('restart'), readingPreference: text('readingPreference') };
    return { reader: { at, href: routeLocation('reader', { albumId }) }, covered: true };
  }
  // The problem report opened from the reader's menu: over that reader, when it is still there.
  if (route === 'problem' && last !== null && readCoveredReader(location.extra) === last.href)
    return { reader: last, covered: true };
  return null;
}

/**
 * The reader, drawn from one place whichever page is on top, so that a page opened over it keeps it: the
 * instructions opened from it ("shouldPop") and the problem report opened from its menu. Covered, it is hidden
 * and out of reach, and its reading time stops (it is not the current page); going back shows it again as it
 * was, with the same reading going on.
 */
function ReaderHost({ pages }: { pages: RoutePages }) {
  const href = useLocation({ select: (it) => it.href });
  const search = useLocation({ select: (it) => it.search as unknown as Record<string, unknown> });
  const extra = useLocation({ select: (it) => it.state.extra });
  const resolved = useRouterState({ select: (state) => state.resolvedLocation?.href === href });
  // The reader drawn last, which the next location may keep.
  const [last, setLast] = useState<HostedReader | null>(null);
  const hosted = hostedReader({ href, search, extra, resolved }, last);
  if ((hosted?.reader ?? null) !== last) setLast(hosted?.reader ?? null);
  if (!hosted) return null;
  const { reader, covered } = hosted;
  return (
    <div
      // Covered, it takes no room from the page over it.
      style={covered ? { position: 'fixed', inset: 0, visibility: 'hidden' } : { display: 'contents' }}
      inert={covered}
      aria-hidden={covered || undefined}
      data-testid="reader-host"
    >
      <Page>
        <ReaderRoute pages={pages} at={reader.at} />
      </Page>
    </div>
  );
}

/** An address no route has: the albums overview (which the redirect may send on to sign-in). */
function RedirectToAlbums() {
  const router = useRouter();
  useEffect(() => {
    void router.navigate({ href: routeLocation('albums'), replace: true });
  }, [router]);
  return null;
}

export function createAppRouter(options: AppRouterOptions) {
  const { pages, shellWrapper: ShellWrapper } = options;
  const page = (node: ReactNode) => () => <Page>{node}</Page>;

  const rootRoute = createRootRoute({
    beforeLoad: ({ location }) => {
      const target = options.redirect(location.href);
      if (target !== null && target !== location.href) throw redirect({ href: target, replace: true });
    },
    component: () => (
      <ShellWrapper>
        <Outlet />
      </ShellWrapper>
    ),
    notFoundComponent: RedirectToAlbums,
  });
  const outerShell = createRoute({
    getParentRoute: () => rootRoute,
    id: 'outer-shell',
    component: () => (
      <>
        <ReaderHost pages={pages} />
        <Outlet />
      </>
    ),
  });
  const plain = (path: string, name: Parameters<typeof plainRoute>[1]) =>
    createRoute({ getParentRoute: () => outerShell, path, component: page(plainRoute(pages, name)) });

  const tabs = createRoute({
    getParentRoute: () => outerShell,
    id: 'bottom-navigation-shell',
    component: BottomNavigationShell,
  });
  const albums = createRoute({ getParentRoute: () => tabs, path: 'albums', component: Outlet });
  const albumsIndex = createRoute({
    getParentRoute: () => albums,
    path: '/',
    component: page(<AlbumsRoute pages={pages} />),
  });
  const albumDetail = createRoute({ getParentRoute: () => albums, path: '$albumId', component: Outlet });
  const albumDetailIndex = createRoute({
    getParentRoute: () => albumDetail,
    path: '/',
    component: page(<AlbumDetailRoute pages={pages} />),
  });
  const reader = createRoute({ getParentRoute: () => albumDetail, path: 'reader', component: Outlet });
  const readerIndex = createRoute({
    getParentRoute: () => reader,
    path: '/',
    // The reader's own redirect: the first-use instructions come first, with the same path parameters.
    beforeLoad: async ({ params, location }) => {
      if (await options.readerNeedsInstructions()) {
        throw redirect({
          href: routeLocation('first-use-instructions', { albumId: params.albumId }) + location.searchStr,
        });
      }
    },
    // The reader itself is drawn by the host in the outer shell, so that it stays under the pages it opens.
    component: () => null,
  });
  const firstUseInstructions = createRoute({
    getParentRoute: () => reader,
    path: 'first-use-instructions',
    component: page(<FirstUseInstructionsRoute pages={pages} />),
  });
  const series = createRoute({ getParentRoute: () => tabs, path: 'series', component: Outlet });
  const seriesIndex = createRoute({
    getParentRoute: () => series,
    path: '/',
    component: page(plainRoute(pages, 'series')),
  });
  const seriesDetail = createRoute({
    getParentRoute: () => series,
    path: '$seriesId',
    component: page(<SeriesDetailRoute pages={pages} />),
  });

  const routeTree = rootRoute.addChildren([
    outerShell.addChildren([
      plain('splashscreen', 'splashscreen'),
      createRoute({
        getParentRoute: () => outerShell,
        path: 'authenticate',
        component: page(<AuthenticateRoute pages={pages} />),
      }),
      plain('profile-selection', 'profile-selection'),
      plain('contact', 'contact'),
      plain('faq', 'faq'),
      createRoute({
        getParentRoute: () => outerShell,
        path: 'problem/$seriesTitle/$bookTitle/$ean/$frameNumber/$readingMode/$orientation',
        component: page(<ProblemRoute pages={pages} />),
      }),
      createRoute({
        getParentRoute: () => outerShell,
        path: 'privacy-policy',
        component: page(<PrivacyPolicyRoute pages={pages} />),
      }),
      plain('license', 'license'),
      plain('preferences', 'preferences'),
      tabs.addChildren([
        albums.addChildren([
          albumsIndex,
          albumDetail.addChildren([
            albumDetailIndex,
            reader.addChildren([readerIndex, firstUseInstructions]),
          ]),
        ]),
        createRoute({
          getParentRoute: () => tabs,
          path: 'my-reading-list',
          component: page(plainRoute(pages, 'my-reading-list')),
        }),
        series.addChildren([seriesIndex, seriesDetail]),
        createRoute({
          getParentRoute: () => tabs,
          path: 'search',
          component: page(plainRoute(pages, 'search')),
        }),
      ]),
    ]),
  ]);

  return createRouter({
    routeTree,
    history: options.history,
    parseSearch,
    stringifySearch,
    trailingSlash: 'never',
    defaultViewTransition: true,
    defaultPendingMinMs: 0,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;
