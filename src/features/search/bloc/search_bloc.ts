// Search as the user types: every change searches albums and series, and abandons the previous text's work.
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import { CancelToken } from '../../../core/api/http/http_types';
import { Bloc, restartable } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { AlbumsSearchResult, SeriesSearchResult } from '../../../core/models/search/search_results';

export abstract class SearchEvent {}

/**
 * An empty value is allowed and stands for a cleared field: it leads back to the initial state
 * without a request.
 */
export class SearchSubmitValueEvent extends SearchEvent {
  /** The field's text, trimmed. */
  constructor(readonly value: string) {
    super();
  }
}

/**
 * Each state lists its values in props, so a value added to a state belongs there too.
 */
export abstract class SearchState extends Equatable {}

export class SearchInitialState extends SearchState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class SearchLoadingState extends SearchState {
  constructor(readonly searchText: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.searchText];
  }
}

/**
 * While isLoading is true, searchText is already the new text but albums and series still belong
 * to the earlier one. After results for "a", typing "ab" gives searchText "ab" with the albums of
 * "a".
 */
export class SearchDataLoadedState extends SearchState {
  constructor(
    readonly searchText: string,
    readonly albums: AlbumsSearchResult,
    readonly series: SeriesSearchResult,
    readonly isLoading: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.searchText, this.albums, this.series, this.isLoading];
  }
}

export class SearchErrorState extends SearchState {
  constructor(
    readonly error: unknown,
    readonly searchText: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error, this.searchText];
  }
}

/**
 * Just the two searches the bloc needs, so a test can pass a plain object with two functions.
 */
type SearchRepository = Pick<ZarvoRepository, 'searchAlbums' | 'searchSeries'>;

export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private albumsCancelToken: CancelToken | null = null;
  private seriesCancelToken: CancelToken | null = null;

  constructor(private readonly repository: SearchRepository) {
    super(new SearchInitialState());
    // A newer text abandons the older handling: nothing it would still emit reaches the state.
    this.on(SearchSubmitValueEvent, (event, emit) => this.search(event.value, emit), restartable());
  }

  private async search(value: string, emit: (state: SearchState) => void): Promise<void> {
    // Cancelling comes first, so that clearing the field stops the requests under way as well.
    if (this.albumsCancelToken && !this.albumsCancelToken.isCancelled) this.albumsCancelToken.cancel();
    if (this.seriesCancelToken && !this.seriesCancelToken.isCancelled) this.seriesCancelToken.cancel();
    if (value === '') {
      emit(new SearchInitialState());
      return;
    }
    const current = this.state;
    if (current instanceof SearchDataLoadedState && current.searchText === value) return;
    const albumsToken = new CancelToken();
    const seriesToken = new CancelToken();
    this.albumsCancelToken = albumsToken;
    this.seriesCancelToken = seriesToken;
    // Results with albums stay on screen during the next search. Results with series but no albums
    // do not: they give way to the loading state.
    if (current instanceof SearchDataLoadedState && !current.albums.isEmpty) {
      emit(new SearchDataLoadedState(value, current.albums, current.series, true));
    } else {
      emit(new SearchLoadingState(value));
    }
    try {
      // The searches run one after the other: series are requested once the albums have arrived,
      // and not at all when the album search fails.
      const albums = await this.repository.searchAlbums(value, albumsToken);
      const series = await this.repository.searchSeries(value, seriesToken);
      this.dropAlbumsToken(albumsToken);
      emit(new SearchDataLoadedState(value, albums, series, false));
    } catch (error) {
      // The handle is dropped on failure as on success, since a finished request leaves nothing to
      // cancel.
      this.dropAlbumsToken(albumsToken);
      logError(error);
      emit(new SearchErrorState(error, value));
    }
  }

  /** Only the handle of this run: a newer run's handle stays. */
  private dropAlbumsToken(token: CancelToken): void {
    // A run for "a" may end after the run for "ab" has stored its own token. Without this check it
    // would clear that token, and the next text could no longer cancel the albums request for
    // "ab".
    if (this.albumsCancelToken === token) this.albumsCancelToken = null;
  }

  /**
   * Both requests are cancelled before the base class closes. The tokens are null when no text was
   * searched yet.
   */
  override async close(): Promise<void> {
    this.albumsCancelToken?.cancel();
    this.seriesCancelToken?.cancel();
    await super.close();
  }
}
