// When the reader page may load its book after asking for fresh reading progress.
import {
  ReadingTrackingErrorState,
  ReadingTrackingInitialLoadingState,
  ReadingTrackingLoadedState,
  type ReadingTrackingState,
} from '../../../reading_tracking/bloc/reading_tracking_bloc';

/**
 * A load of the reading progress has ended: from a loading state (a refresh of shown lists, or a first load)
 * to lists or an error. A refresh asked for while another load runs is answered by that load's end.
 */
export function isTrackingRefreshDone(previous: ReadingTrackingState, next: ReadingTrackingState): boolean {
  const wasLoading =
    previous instanceof ReadingTrackingInitialLoadingState ||
    (previous instanceof ReadingTrackingLoadedState && previous.isRefreshing);
  const ended =
    next instanceof ReadingTrackingErrorState ||
    (next instanceof ReadingTrackingLoadedState && !next.isRefreshing);
  return wasLoading && ended;
}
