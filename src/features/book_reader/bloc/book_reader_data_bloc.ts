// One reader page's album and book content.
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { Album } from '../../../core/models/album/album';
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import type { Book } from '../../../core/models/book/book';
import type { ReadingPreference } from '../../../core/models/reading_preference';

/**
 * Each state lists in `props` the values that make it up.
 */
export abstract class BookReaderDataState extends Equatable {}

export class BookReaderDataInitial extends BookReaderDataState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BookReaderDataLoaded extends BookReaderDataState {
  constructor(
    readonly album: Album,
    readonly book: Book,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.album, this.book];
  }
}

export class BookReaderDataError extends BookReaderDataState {
  /**
   * Typed unknown because a catch can receive any value; code that reads a message from it has to
   * narrow it first.
   */
  constructor(readonly error: unknown) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error];
  }
}

export abstract class BookReaderDataEvent {}

export class BookReaderDataLoadEvent extends BookReaderDataEvent {
  constructor(
    readonly albumId: string,
    readonly readingPreference: ReadingPreference,
  ) {
    super();
  }
}

/** The reading progress could not be refreshed, so the start position is unknown. */
export class BookReaderTrackingErrorEvent extends BookReaderDataEvent {}

export const trackingErrorMessage = 'Error loading tracking data';

/**
 * Starts in the initial state and stays in its current state during a load, since no loading state
 * is emitted. A load ends in one state: album and book together, or the error.
 */
export class BookReaderDataBloc extends Bloc<BookReaderDataEvent, BookReaderDataState> {
  constructor(private readonly repository: Pick<ZarvoRepository, 'getAlbum' | 'getBook'>) {
    super(new BookReaderDataInitial());
    this.on(BookReaderDataLoadEvent, async (event, emit) => {
      try {
        // The calls run one after the other: when the album fails, the book is not requested, and
        // an album without its book never becomes a state.
        const album = await this.repository.getAlbum(event.albumId);
        const book = await this.repository.getBook(event.albumId, event.readingPreference);
        emit(new BookReaderDataLoaded(album, book));
      } catch (error) {
        // The failure is logged and turned into a state here, so listeners learn of it through the
        // stream.
        logError(error);
        emit(new BookReaderDataError(error));
      }
    });
    // Needs no repository call and does not look at the current state, so the error also replaces
    // a book that was already loaded.
    this.on(BookReaderTrackingErrorEvent, (_event, emit) =>
      emit(new BookReaderDataError(new Error(trackingErrorMessage))),
    );
  }
}
