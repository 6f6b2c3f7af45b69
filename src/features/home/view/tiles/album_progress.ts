// The reader's own progress of an album, from the app-wide reading-progress state.
import { useBloc, useBlocSelector } from '../../../../core/bloc/react';
import { ReadingTrackingBloc } from '../../../reading_tracking/bloc/reading_tracking_bloc';

/** From 0.0 to 1.0; re-renders when this album's progress changes. */
export function useAlbumReadProgress(albumId: string): number {
  const bloc = useBloc(ReadingTrackingBloc);
  return useBlocSelector(bloc, (state) => state.getAlbumReadProgress(albumId));
}
