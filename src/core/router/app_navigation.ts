// Navigation for screens, in the app's terms: push on top, replace, go back; the current route by name.
import { useLocation, useRouter } from '@tanstack/react-router';
import { useMemo } from 'react';
import { type RouteName, routeNameOfPath } from './route_names';

declare module '@tanstack/history' {
  interface HistoryState {
    /** The navigation's extra value, as plain data. */
    extra?: Record<string, unknown>;
  }
}

export interface AppNavigation {
  /** Opens `location` on top of the current screen; `extra` is the navigation's extra value (plain data). */
  push(location: string, extra?: Record<string, unknown>): void;
  /** Replaces the current screen with `location` (going back does not return to it). */
  replace(location: string, extra?: Record<string, unknown>): void;
  canGoBack(): boolean;
  /** Closes the current screen when there is one to go back to. */
  goBack(): void;
}

export function useAppNavigation(): AppNavigation {
  const router = useRouter();
  return useMemo(
    () => ({
      push: (href, extra) => void router.navigate({ href, state: extra ? { extra } : undefined }),
      replace: (href, extra) =>
        void router.navigate({ href, replace: true, state: extra ? { extra } : undefined }),
      canGoBack: () => router.history.canGoBack(),
      goBack: () => {
        if (router.history.canGoBack()) router.history.back();
      },
    }),
    [router],
  );
}

/** The route shown now, by name (none for an address no route has). */
export function useCurrentRouteName(): RouteName | null {
  const pathname = useLocation({ select: (location) => location.pathname });
  return routeNameOfPath(pathname);
}
