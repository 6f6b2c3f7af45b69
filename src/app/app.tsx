// The application root: the app-wide state holders, their providers and the global listeners, around the view.
import type { RouterHistory } from '@tanstack/react-router';
import type { AuthRepository } from '@morvik/morvik_authentication';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { ZarvoAccountRepository } from '../core/api/account/zarvo_account_repository';
import type { ZarvoRepository } from '../core/api/catalogue/zarvo_repository';
import type { RequestTokenInterception } from '../core/api/interceptors/request_token_interception';
import type { ZarvoAppVersionInterception } from '../core/api/interceptors/zarvo_app_version_interception';
import type { ReadingSessionRepository } from '../core/api/reading_session/reading_session_repository';
import { MultiBlocProvider } from '../core/bloc/react';
import type { ZarvoImageWidgetCacheManager } from '../core/cache/zarvo_image_widget_cache_manager';
import { ServiceRegistryProvider } from '../core/injection/registry_context';
import { type ServiceRegistry, serviceRegistry } from '../core/injection/service_registry';
import { logError } from '../core/log/log';
import { type ScreenPorts, ScreenPortsProvider } from '../core/ports/ports_context';
import type { CrashReport } from '../core/router/deep_links_manager';
import type { BookReadingSettingsRepository } from '../core/storage/book_reading_settings_repository';
import type { LightLocalStorage } from '../core/storage/light_local_storage';
import { LoadAccountEvent } from '../features/account/bloc/account_event';
import type { DeepLinkPort } from '../platform/deep_links';
import type { MemoryPressurePort } from '../platform/memory_pressure';
import type { SystemBarsPort } from '../platform/system_bars';
import type { WindowSizePort } from '../platform/window';
import { WindowSizeProvider } from '../core/responsive/window_size';
import { type AppBlocs, createAppBlocs } from './app_blocs';
import { AppView } from './app_view';
import { type AfterFrame, wireGlobalListeners } from './global_listeners';
import { type RoutePages, sideMenuButton } from './route_pages';
import { SideMenuButtonProvider } from '../core/widgets/app_bar/zarvo_app_bar';
import {
  NetworkImageFilesProvider,
  cacheManagerFiles,
} from '../core/widgets/image/zarvo_cached_network_image';

/**
 * Handed on whole to `createAppBlocs`, which needs just some of these, and to `AppView`, which
 * takes the interceptors, the image cache and the session repository from it.
 */
export interface AppServices {
  readonly readingSettingsRepository: BookReadingSettingsRepository;
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  readonly authRepository: AuthRepository;
  readonly accountRepository: ZarvoAccountRepository;
  readonly catalogueRepository: ZarvoRepository;
  readonly lightLocalStorage: LightLocalStorage;
  readonly appVersionInterception: ZarvoAppVersionInterception;
  readonly requestTokenInterception: RequestTokenInterception;
  readonly readingSessionRepository: ReadingSessionRepository;
  readonly appStoreUri: string;
}

/** Platform facilities of the root; each has a browser default. */
export interface AppPorts extends Partial<ScreenPorts> {
  readonly deepLinks: DeepLinkPort;
  readonly memoryPressure: MemoryPressurePort;
  readonly systemBars: SystemBarsPort;
  /**
   * Without this port the tree is rendered with no `WindowSizeProvider` around it.
   */
  readonly window?: WindowSizePort;
  /**
   * When absent, `AppView` makes a browser history that starts at the splash screen.
   */
  readonly history?: RouterHistory;
  readonly afterFrame?: AfterFrame;
  /** Records a failure with the crash reporter as non-fatal. */
  readonly crashReport?: CrashReport;
  /** Reports a screen change to the analytics service. */
  readonly onScreenView?: (screenName: string) => void;
}

export interface AppProps {
  readonly services: AppServices;
  readonly ports: AppPorts;
  readonly registry?: ServiceRegistry;
  readonly pages?: RoutePages;
  /** Given the state holders once they exist (tests and journeys look at them). */
  readonly onBlocs?: (blocs: AppBlocs) => void;
}

/** Starting the root, once: system bars, the sessions an earlier run left open, the stored account. */
export function startApp(
  services: AppServices,
  ports: Pick<AppPorts, 'systemBars'>,
  blocs: AppBlocs,
): () => void {
  // Neither this call nor the next is awaited: a failure is logged and the start goes on, so the
  // account load does not wait for old sessions to be ended.
  ports.systemBars.hide().catch(logError);
  services.readingSessionRepository.endAllSessions().catch(logError);
  // The listeners must be in place before the load event is added; otherwise they could miss the
  // account states it leads to, and with them the loads that a ready account sets off.
  const stop = wireGlobalListeners(blocs);
  blocs.account.add(new LoadAccountEvent());
  return stop;
}

/** Text stays at its own size and weight whatever the system's text settings say. */
function FixedTextSettings({ children }: { children: ReactNode }) {
  // `display: contents` gives the wrapper no box of its own, so it does not disturb the layout,
  // while the text-size setting is still inherited by everything inside.
  return (
    <div style={{ display: 'contents', textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' }}>
      {children}
    </div>
  );
}

export function App({ services, ports, registry = serviceRegistry, pages, onBlocs }: AppProps) {
  // React keeps the result of this initializer for the life of the component, so a later change of
  // `services` does not create new state holders.
  const [blocs] = useState(() => createAppBlocs(services));
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency changes identity, for instance when the caller
    // passes a new `ports` object or an inline `onBlocs`. Without this guard a second set of
    // listeners would be wired and each event handled twice.
    if (started.current) return;
    started.current = true;
    // The root lives for the whole run; its listeners are never removed.
    startApp(services, ports, blocs);
    // Called after `startApp`, so the first load event has already been added when the caller
    // receives the state holders.
    onBlocs?.(blocs);
  }, [services, ports, blocs, onBlocs]);
  const provided = useMemo(
    () => [
      blocs.bookReadingSettings,
      blocs.account,
      blocs.authentication,
      blocs.readingTracking,
      blocs.home,
      blocs.profileSelection,
    ],
    [blocs],
  );
  // A port that was not given is left out instead of passed as undefined: with just `orientation`
  // set, the object has one key. The dependencies are the three ports themselves, so a new `ports`
  // object holding the same ones keeps this value and does not re-render its consumers.
  const screenPorts = useMemo(
    () => ({
      ...(ports.orientation ? { orientation: ports.orientation } : {}),
      ...(ports.linkOpener ? { linkOpener: ports.linkOpener } : {}),
      ...(ports.lifecycle ? { lifecycle: ports.lifecycle } : {}),
    }),
    [ports.orientation, ports.linkOpener, ports.lifecycle],
  );
  // Kept stable across renders, as a new object here would notify every consumer of the image
  // files context.
  const imageFiles = useMemo(
    () => cacheManagerFiles(services.imageCacheManager),
    [services.imageCacheManager],
  );
  const tree = (
    <ServiceRegistryProvider registry={registry}>
      <ScreenPortsProvider ports={screenPorts}>
        <MultiBlocProvider blocs={provided}>
          <NetworkImageFilesProvider files={imageFiles}>
            <SideMenuButtonProvider button={sideMenuButton}>
              <FixedTextSettings>
                <AppView services={services} ports={ports} blocs={blocs} pages={pages} />
              </FixedTextSettings>
            </SideMenuButtonProvider>
          </NetworkImageFilesProvider>
        </MultiBlocProvider>
      </ScreenPortsProvider>
    </ServiceRegistryProvider>
  );
  // The `window` port should be given or absent for the whole run. Adding or removing it later
  // changes the root element's type, so React would remount everything below, and `AppView` would
  // lose its router and deep-link manager; the state holders, kept by `App`, would survive.
  return ports.window ? <WindowSizeProvider port={ports.window}>{tree}</WindowSizeProvider> : tree;
}
