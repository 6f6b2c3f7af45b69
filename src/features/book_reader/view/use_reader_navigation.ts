// The reader's navigation over the app's router.
import { useBlocker, useRouter } from '@tanstack/react-router';
import { useMemo, useRef } from 'react';
import { useAppNavigation } from '../../../core/router/app_navigation';
import { routeLocation, routeNameOfPath } from '../../../core/router/route_names';
import type { ReaderNavigation } from './reader_navigation';

export function useReaderNavigation(albumId: string): ReaderNavigation {
  const router = useRouter();
  const navigation = useAppNavigation();
  // How many shown readers refuse the system back, and whether the reader's own controls are closing it.
  const refusals = useRef(0);
  const closing = useRef(false);
  const readerPath = routeLocation('reader', { albumId });
  useBlocker({
    shouldBlockFn: ({ action, current }) =>
      action === 'BACK' && refusals.current > 0 && !closing.current && current.pathname === readerPath,
  });
  return useMemo(() => {
    return {
      refuseSystemBack: () => {
        refusals.current += 1;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          refusals.current -= 1;
        };
      },
      closeReader: () => {
        closing.current = true;
        if (router.history.canGoBack()) router.history.back();
        else navigation.replace(routeLocation('album-detail', { albumId }));
      },
      openInstructions: (id) =>
        navigation.push(routeLocation('first-use-instructions', { albumId: id }), { shouldPop: true }),
      // Opened over the reader, which stays (paused) under it: going back returns to the same reading.
      openProblemReport: (params) =>
        navigation.push(routeLocation('problem', params), { coveredReader: router.state.location.href }),
      isReaderCurrent: () => {
        const { pathname } = router.state.location;
        return routeNameOfPath(pathname) === 'reader' && pathname === readerPath;
      },
      subscribe: (listener) => router.subscribe('onResolved', () => listener()),
    };
  }, [router, navigation, readerPath]);
}
