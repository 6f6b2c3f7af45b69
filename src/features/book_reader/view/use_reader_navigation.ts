// The reader's navigation over the app's router.
import { useRouter } from '@tanstack/react-router';
import { useMemo } from 'react';
import { useAppNavigation } from '../../../core/router/app_navigation';
import { routeLocation, routeNameOfPath } from '../../../core/router/route_names';
import type { ReaderNavigation } from './reader_navigation';

export function useReaderNavigation(albumId: string): ReaderNavigation {
  const router = useRouter();
  const navigation = useAppNavigation();
  return useMemo(() => {
    const readerPath = routeLocation('reader', { albumId });
    return {
      closeReader: () => {
        if (router.history.canGoBack()) router.history.back();
        else navigation.replace(routeLocation('album-detail', { albumId }));
      },
      openInstructions: (id) =>
        navigation.push(routeLocation('first-use-instructions', { albumId: id }), { shouldPop: true }),
      openProblemReport: (params) => navigation.push(routeLocation('problem', params)),
      isReaderCurrent: () => {
        const { pathname } = router.state.location;
        return routeNameOfPath(pathname) === 'reader' && pathname === readerPath;
      },
      subscribe: (listener) => router.subscribe('onResolved', () => listener()),
    };
  }, [router, navigation, albumId]);
}
