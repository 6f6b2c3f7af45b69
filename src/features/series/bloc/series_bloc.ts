// The list of all series, in the order the service gives them.
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { AlbumSeriesShort } from '../../../core/models/series/album_series';

export abstract class SeriesEvent {}
export class SeriesLoadEvent extends SeriesEvent {}

export abstract class SeriesState extends Equatable {}

export class SeriesInitial extends SeriesState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Carries no list, so during a second load the series loaded before are no longer in the state.
 */
export class SeriesLoadingState extends SeriesState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * The list is held as received, without a copy or a sort. It can be empty, which is still a loaded
 * state and not an error.
 */
export class SeriesLoadedState extends SeriesState {
  constructor(readonly series: readonly AlbumSeriesShort[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.series];
  }
}

export class SeriesErrorState extends SeriesState {
  constructor(readonly error: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error];
  }
}

/**
 * Nothing is requested on construction: the state stays initial until a SeriesLoadEvent is added,
 * and each such event requests the list anew.
 */
export class SeriesBloc extends Bloc<SeriesEvent, SeriesState> {
  constructor(repository: Pick<ZarvoRepository, 'searchSeries'>) {
    super(new SeriesInitial());
    this.on(SeriesLoadEvent, async (_event, emit) => {
      emit(new SeriesLoadingState());
      try {
        // No search text: every series.
        const result = await repository.searchSeries('');
        emit(new SeriesLoadedState(result.series));
      } catch (error) {
        // The error ends here, in the log and in the state, and a later load event can try again.
        logError(error);
        emit(new SeriesErrorState(error));
      }
    });
  }
}
