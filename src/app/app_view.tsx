// The application view: the router, the deep-link intake, the interceptor listeners, the upload queue.
import { ZarvoQueueWidget } from '@morvik/zarvo_queue';
import { RouterProvider, createBrowserHistory } from '@tanstack/react-router';
import { useEffect, useMemo, useState } from 'react';
import {
  DexieEndedReadingSessionTransformer,
  ZarvoQueueReadingSessionDestination,
  ZarvoQueueReadingSessionsSourceRepository,
  readingSessionQueueKey,
  readingSessionUploadLock,
} from '../core/api/reading_session/reading_session_queue';
import { useBlocListener, useBlocState } from '../core/bloc/react';
import { useServiceRegistry } from '../core/injection/registry_context';
import { debugLog } from '../core/log/log';
import { useScreenPorts } from '../core/ports/ports_context';
import { DeepLinksManager } from '../core/router/deep_links_manager';
import { routeLocation } from '../core/router/route_names';
import { SystemBackHandlers, SystemBackProvider } from '../core/router/system_back';
import { SnackBarHost } from '../core/widgets/snack_bar/snack_bar';
import { currentProfileId } from '../features/account/bloc/account_bloc';
import { type AccountState, AuthenticatedAccountState } from '../features/account/bloc/account_state';
import { HomeRefreshEvent } from '../features/home/bloc/home_bloc';
import type { AppPorts, AppServices } from './app';
import type { AppBlocs } from './app_blocs';
import { AuthenticationRefreshListener } from './authentication_refresh_listener';
import { followTranslatedRoute } from './follow_translated_route';
import { type AfterFrame, wireInterceptorListeners } from './global_listeners';
import { type RoutePages, firstUseInstructionsSeen, routePages } from './route_pages';
import { type AppRouter, createAppRouter } from './router/app_router';
import { appRedirect, hasChosenProfile } from './router/app_redirect';
import { ZarvoGlobalModalWrapper } from '../features/global_modals/zarvo_global_modal_wrapper';
import { noSystemBack } from '../platform/system_back';
import { wireSystemBack } from './system_back';

/** After the frame being built: the next animation frame's callback, then a task after it. */
const afterNextFrame: AfterFrame = (work) => requestAnimationFrame(() => setTimeout(work, 0));

/** The app always starts at the splash screen; a shared link it was opened with is the deep links' affair. */
function startHistory() {
  const history = createBrowserHistory();
  // Replaces the entry the browser opened with instead of pushing, so going back from the splash
  // screen does not return to that address.
  history.replace(routeLocation('splashscreen'));
  return history;
}

/** The queue restarts on its first build and whenever another chosen profile becomes current. */
export function restartsQueue(previous: AccountState, next: AccountState): boolean {
  // The whole state is compared, not just the profile: with the same profile, going from an
  // unaccepted to an accepted policy also restarts the queue. Signing out, or an account without a
  // profile, leaves the key as it was.
  return (
    next instanceof AuthenticatedAccountState &&
    next.profile !== null &&
    !(previous instanceof AuthenticatedAccountState && previous.equals(next))
  );
}

export function AppView({
  services,
  ports,
  blocs,
  pages = routePages,
}: {
  services: AppServices;
  ports: AppPorts;
  blocs: AppBlocs;
  pages?: RoutePages;
}) {
  const registry = useServiceRegistry();
  const { orientation } = useScreenPorts();
  // The fallback is a module constant, so its identity is stable. A function written inline here
  // would make the effect below tear down and rewire its subscriptions on every render.
  const afterFrame = ports.afterFrame ?? afterNextFrame;

  const [router] = useState<AppRouter>(() =>
    createAppRouter({
      history: ports.history ?? startHistory(),
      pages,
      // Both states are read at the moment of each redirect check, so the router can be created
      // once and still decide on current sign-in data.
      redirect: (location) => appRedirect(blocs.authentication.state, blocs.account.state, location),
      // Without a `firstUseInstructionsSeen` check the reader opens directly; with one, the answer
      // is its negation, so "not seen" gives true.
      readerNeedsInstructions: async () =>
        firstUseInstructionsSeen ? !(await firstUseInstructionsSeen(registry)) : false,
      shellWrapper: ZarvoGlobalModalWrapper,
    }),
  );
  const [backHandlers] = useState(() => new SystemBackHandlers());
  useEffect(
    () => wireSystemBack(ports.systemBack ?? noSystemBack, backHandlers, router, document),
    [ports.systemBack, backHandlers, router],
  );
  // One manager for the life of the view. It keeps the ports and the repository of the first
  // render; later props do not reach it.
  const [deepLinks] = useState(
    () => new DeepLinksManager(ports.deepLinks, services.catalogueRepository, ports.crashReport),
  );

  useEffect(() => {
    // A refused orientation lock is ignored, as the view can work in whatever orientation it has.
    orientation.lock('any').catch(() => {});
    // Every emission of either stream invalidates the router, which loads its current matches
    // again. Without it, a sign-in or sign-out would change the state while the router stayed on
    // the old screen.
    const refresh = new AuthenticationRefreshListener(blocs.authentication.stream, blocs.account.stream);
    const invalidate = () => void router.invalidate();
    refresh.addListener(invalidate);
    const stopInterceptors = wireInterceptorListeners(
      blocs,
      services.appVersionInterception,
      services.requestTokenInterception,
      afterFrame,
    );
    // Gives up the images held in memory; the view itself stays as it is.
    const stopMemory = ports.memoryPressure.subscribe(() => {
      debugLog('didHaveMemoryPressure');
      services.imageCacheManager.clearMemoryCache();
    });
    // Reported when a navigation has resolved, with the path alone, so search parameters and hash
    // are left out.
    const stopScreens = router.subscribe('onResolved', (event) => {
      ports.onScreenView?.(event.toLocation.pathname);
    });
    return () => {
      refresh.dispose();
      stopInterceptors();
      stopMemory();
      stopScreens();
    };
  }, [router, blocs, services, ports, orientation, afterFrame]);

  // Following a translated link waits until the router has settled the redirects of the same change.
  const follow = useMemo(
    () => () =>
      setTimeout(() => {
        // The account state and the path are read when `run` is called, not when the link came in.
        // That matters because `followTranslatedRoute` chooses between replacing and pushing by
        // the current path, which a pending redirect may still change.
        const run = () =>
          followTranslatedRoute(deepLinks, blocs.account.state, router.state.location.pathname, {
            push: (href) => void router.navigate({ href }),
            replace: (href) => void router.navigate({ href, replace: true }),
          });
        if (router.state.status === 'idle') run();
        else {
          // Listens for a single resolution: `stop` comes first, so later navigations do not
          // follow the link again. Should several calls of `follow` overlap, the first to navigate
          // resets the link and the others find null.
          const stop = router.subscribe('onResolved', () => {
            stop();
            run();
          });
        }
      }, 0),
    [deepLinks, blocs, router],
  );

  useEffect(() => {
    // Registered before `initialize`, so a link found while initializing is not missed.
    deepLinks.addListener(follow);
    void deepLinks.initialize();
    return () => {
      deepLinks.removeListener(follow);
      deepLinks.dispose();
    };
  }, [deepLinks, follow]);

  useBlocListener(blocs.account, (previous, next) => {
    deepLinks.updateLoginStatus(hasChosenProfile(next));
    // A link can arrive while a signed-in user still has to choose a profile or accept the policy,
    // and it is then kept. Leaving that stage tries it again. `followTranslatedRoute` checks
    // readiness itself, so a try that comes too early returns false and leaves the link for the
    // next change.
    const wasWaiting =
      previous instanceof AuthenticatedAccountState &&
      (!previous.profile || !previous.hasAcceptedPrivacyPolicy);
    if (wasWaiting && hasChosenProfile(next)) follow();
  });

  const account = useBlocState(blocs.account);
  const [queue, setQueue] = useState(() => ({ key: readingSessionQueueKey(), state: account }));
  // The state is adjusted during rendering, which React permits for a component's own state: it
  // renders again at once, before the children see the old key. The new value stores `account`, so
  // the condition is false the next time and the loop ends. An effect would first commit one
  // render with the previous profile's key.
  if (queue.state !== account) {
    setQueue(
      restartsQueue(queue.state, account)
        ? { key: readingSessionQueueKey(), state: account }
        : { ...queue, state: account },
    );
  }
  // Memoized so that an ordinary render passes the queue the same source, transformer and
  // destination objects.
  const queueParts = useMemo(
    () => ({
      source: new ZarvoQueueReadingSessionsSourceRepository(services.readingSessionRepository),
      // The profile id is looked up for each item as it is transformed, not fixed when the queue
      // parts are made.
      transformer: (item: unknown) =>
        DexieEndedReadingSessionTransformer.transform(item, currentProfileId(blocs.account.state)),
      destination: new ZarvoQueueReadingSessionDestination(
        services.readingSessionRepository,
        () => blocs.home.add(new HomeRefreshEvent()),
        readingSessionUploadLock,
        (message) => ports.crashReport?.(new Error(message), undefined),
      ),
    }),
    [services, blocs, ports],
  );

  return (
    <ZarvoQueueWidget queueKey={queue.key} {...queueParts}>
      <SnackBarHost>
        <SystemBackProvider handlers={backHandlers}>
          <RouterProvider router={router} />
        </SystemBackProvider>
      </SnackBarHost>
    </ZarvoQueueWidget>
  );
}
