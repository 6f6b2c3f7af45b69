// Which albums the current profile is reading and has read: the read progress every catalogue screen shows.
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { ZarvoAccountRepository } from '../../../core/api/account/zarvo_account_repository';
import { ReadingHistoryList, ReadingList } from '../../../core/models/reading_list/reading_list';

/** Reading lists older than this are loaded again. */
export const readingListStalenessMs = 300_000;

export abstract class ReadingTrackingState extends Equatable {
  /** From 0.0 (not started) to 1.0 (read to the end). */
  getAlbumReadProgress(_albumId: string): number {
    return 0;
  }
}

export class ReadingTrackingInitialState extends ReadingTrackingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReadingTrackingInitialLoadingState extends ReadingTrackingState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ReadingTrackingLoadedState extends ReadingTrackingState {
  readonly #readingList: ReadingList;
  readonly #readingHistory: ReadingHistoryList;

  constructor(
    readingList: ReadingList,
    readingHistory: ReadingHistoryList,
    readonly isRefreshing: boolean,
    readonly readingListError: unknown = null,
    readonly readingHistoryError: unknown = null,
  ) {
    super();
    this.#readingList = readingList;
    this.#readingHistory = readingHistory;
  }

  /** A fresh copy on every read. */
  get readingList(): ReadingList {
    return new ReadingList(this.#readingList.readingListItems);
  }

  /** A fresh copy on every read. */
  get readingHistory(): ReadingHistoryList {
    return new ReadingHistoryList(this.#readingHistory.readingListItems);
  }

  get props(): readonly unknown[] {
    return [
      this.#readingList,
      this.#readingHistory,
      this.isRefreshing,
      this.readingListError,
      this.readingHistoryError,
    ];
  }

  override getAlbumReadProgress(albumId: string): number {
    const listed = this.#readingList.readingListItems.find((item) => item.album.id === albumId);
    if (listed) return listed.progress;
    const read = this.#readingHistory.readingListItems.find((item) => item.album.id === albumId);
    return read ? read.progress : 0;
  }
}

export class ReadingTrackingErrorState extends ReadingTrackingState {
  constructor(
    readonly readingListError: unknown,
    readonly readingHistoryError: unknown,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.readingListError, this.readingHistoryError];
  }
}

export abstract class ReadingTrackingEvent {}
/** First load after a profile became active. */
export class ReadingTrackingLoadEvent extends ReadingTrackingEvent {}
/** Reload, keeping the shown data meanwhile. */
export class ReadingTrackingRefreshEvent extends ReadingTrackingEvent {}
/** Forget everything (sign-out). */
export class ReadingTrackingResetEvent extends ReadingTrackingEvent {}

type ReadingTrackingRepository = Pick<ZarvoAccountRepository, 'getReadingList' | 'getReadingHistory'>;

export class ReadingTrackingBloc extends Bloc<ReadingTrackingEvent, ReadingTrackingState> {
  /** Epoch milliseconds of the last successful reading-list request. */
  private lastLoaded: number | null = null;
  /** Counts loads and resets: a load overtaken by a newer load or a reset must not show the lists it brings. */
  private generation = 0;
  /** The profile whose lists the load under way brings. */
  private loadingProfileId: string | null = null;

  constructor(
    private readonly repository: ReadingTrackingRepository,
    /** Epoch milliseconds, fractions allowed; injectable for tests. */
    private readonly now: () => number = () => Date.now(),
    /** The chosen profile's id, or none. */
    private readonly currentProfileId: () => string | null = () => null,
  ) {
    super(new ReadingTrackingInitialState());
    this.on(ReadingTrackingLoadEvent, async (_event, emit) => {
      emit(new ReadingTrackingInitialLoadingState());
      await this.load(emit);
    });
    this.on(ReadingTrackingRefreshEvent, async (_event, emit) => {
      const current = this.state;
      // A load under way is enough, unless it brings another profile's lists.
      const loading =
        current instanceof ReadingTrackingInitialLoadingState ||
        (current instanceof ReadingTrackingLoadedState && current.isRefreshing);
      if (loading && this.loadingProfileId === this.currentProfileId()) return;
      if (current instanceof ReadingTrackingLoadedState) {
        emit(new ReadingTrackingLoadedState(current.readingList, current.readingHistory, true));
      } else {
        emit(new ReadingTrackingInitialLoadingState());
      }
      await this.load(emit);
    });
    this.on(ReadingTrackingResetEvent, (_event, emit) => {
      this.generation += 1;
      emit(new ReadingTrackingInitialState());
    });
  }

  /** True before any successful reading-list request, and when the last one is more than 300 s old. */
  get shouldRefresh(): boolean {
    return this.lastLoaded === null || this.now() - this.lastLoaded > readingListStalenessMs;
  }

  private async load(emit: (state: ReadingTrackingState) => void): Promise<void> {
    const generation = ++this.generation;
    this.loadingProfileId = this.currentProfileId();
    let readingList = new ReadingList([]);
    let readingHistory = new ReadingHistoryList([]);
    let readingListError: unknown = null;
    let readingHistoryError: unknown = null;
    try {
      readingList = await this.repository.getReadingList();
      if (generation === this.generation) this.lastLoaded = this.now();
    } catch (error) {
      logError(error);
      readingListError = error;
    }
    try {
      readingHistory = await this.repository.getReadingHistory();
    } catch (error) {
      logError(error);
      readingHistoryError = error;
    }
    if (generation !== this.generation) return;
    if (readingListError !== null && readingHistoryError !== null) {
      emit(new ReadingTrackingErrorState(readingListError, readingHistoryError));
    } else {
      emit(
        new ReadingTrackingLoadedState(
          readingList,
          readingHistory,
          false,
          readingListError,
          readingHistoryError,
        ),
      );
    }
  }
}
