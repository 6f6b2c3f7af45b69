// One series with its albums, ordered by their number in the series either way.
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { AlbumShort } from '../../../core/models/album/album';
import type { ZarvoSeries } from '../../../core/models/series/album_series';

export abstract class SeriesDetailEvent {}

export class SeriesDetailLoadEvent extends SeriesDetailEvent {
  constructor(readonly seriesId: string) {
    super();
  }
}

/**
 * Carries no direction: the new order is the opposite of the one in the current state.
 */
export class ToggleAlbumsSortEvent extends SeriesDetailEvent {}

export abstract class SeriesDetailState extends Equatable {}

export class SeriesDetailInitial extends SeriesDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SeriesDetailLoadingState extends SeriesDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The series keeps its albums in the order the service gave, and sortedAlbums holds the order to
 * show. The two must come from the same series, and ascending must match sortedAlbums.
 */
export class SeriesDetailLoadedState extends SeriesDetailState {
  constructor(
    readonly series: ZarvoSeries,
    readonly ascending: boolean,
    readonly sortedAlbums: readonly AlbumShort[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.series, this.ascending, this.sortedAlbums];
  }
}

export class SeriesDetailErrorState extends SeriesDetailState {
  constructor(readonly error: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error];
  }
}

/** A sorted copy by number in the series: smallest first when ascending, largest first otherwise. */
export function sortAlbums(albums: readonly AlbumShort[], { ascending = true } = {}): AlbumShort[] {
  const direction = ascending ? 1 : -1;
  // The spread makes the copy, as sort reorders the array it is called on. For numbers 3 and 1 the
  // difference is 2: ascending puts 1 first, and times −1 it becomes −2, which keeps 3 first.
  // Albums with equal numbers stay in their input order in both directions.
  return [...albums].sort((a, b) => direction * (a.sequence - b.sequence));
}

export class SeriesDetailBloc extends Bloc<SeriesDetailEvent, SeriesDetailState> {
  constructor(repository: Pick<ZarvoRepository, 'getSeries'>) {
    super(new SeriesDetailInitial());

    this.on(SeriesDetailLoadEvent, async (event, emit) => {
      emit(new SeriesDetailLoadingState());
      try {
        const series = await repository.getSeries(event.seriesId);
        // Every load starts ascending, also when the order had been turned before a reload.
        emit(new SeriesDetailLoadedState(series, true, sortAlbums(series.albums, { ascending: true })));
      } catch (error) {
        logError(error);
        emit(new SeriesDetailErrorState(error));
      }
    });

    this.on(ToggleAlbumsSortEvent, (_event, emit) => {
      const current = this.state;
      // Before the first load, while loading and after a failure there is nothing to sort, so the
      // toggle is dropped and not remembered for the next load.
      if (!(current instanceof SeriesDetailLoadedState)) return;
      const ascending = !current.ascending;
      // No request is needed, as the loaded series still holds its albums. A list of none or one
      // has a single order and is passed on as it is, but the flag still flips.
      const albums = current.series.albums;
      // Sorted from the list as loaded, not from the shown order.
      emit(
        new SeriesDetailLoadedState(
          current.series,
          ascending,
          albums.length > 1 ? sortAlbums(albums, { ascending }) : albums,
        ),
      );
    });
  }
}
