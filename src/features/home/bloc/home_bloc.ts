// The home screen's category list, for the whole run.
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import type { HomeCategories } from '../../../core/models/home/home_categories';

export abstract class HomeState extends Equatable {}

export class HomeInitialState extends HomeState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeLoadingState extends HomeState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class HomeDataLoadedState extends HomeState {
  constructor(
    readonly categories: HomeCategories,
    readonly isRefreshing: boolean,
  ) {
    super();
  }
  /**
   * Both values count for equality. Without isRefreshing here, the state that starts a refresh
   * would equal the loaded state before it, as the categories are the same object.
   */
  get props(): readonly unknown[] {
    return [this.categories, this.isRefreshing];
  }
}

export class HomeErrorState extends HomeState {
  constructor(readonly error: unknown) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error];
  }
}

/**
 * The events carry no data and have the same shape to TypeScript; the class registered with `on`
 * is what tells them apart.
 */
export abstract class HomeEvent {}
export class HomeLoadEvent extends HomeEvent {}
export class HomeRefreshEvent extends HomeEvent {}
export class HomeResetEvent extends HomeEvent {}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  /**
   * Asking for one method only lets a test pass a plain object.
   */
  constructor(private readonly repository: Pick<ZarvoRepository, 'getAlbumCategoryList'>) {
    super(new HomeInitialState());
    this.on(HomeLoadEvent, async (_event, emit) => {
      emit(new HomeLoadingState());
      await this.load(emit);
    });
    this.on(HomeRefreshEvent, async (_event, emit) => {
      // Rows are kept only when some are loaded. From the initial, loading or error state there is
      // nothing to show, so a refresh looks like a first load.
      const current = this.state;
      emit(
        current instanceof HomeDataLoadedState
          ? new HomeDataLoadedState(current.categories, true)
          : new HomeLoadingState(),
      );
      await this.load(emit);
    });
    this.on(HomeResetEvent, (_event, emit) => emit(new HomeInitialState()));
  }

  /**
   * Shared by load and refresh; the caller emits its waiting state first. A failure is logged and
   * turned into a state, so a failed refresh drops the rows that were still on show.
   */
  private async load(emit: (state: HomeState) => void): Promise<void> {
    try {
      const categories = await this.repository.getAlbumCategoryList();
      emit(new HomeDataLoadedState(categories, false));
    } catch (error) {
      logError(error);
      emit(new HomeErrorState(error));
    }
  }
}
