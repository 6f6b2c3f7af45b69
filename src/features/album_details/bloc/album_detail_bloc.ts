// One album's details, with its reading-list and read flags changed from the album page.
import type { ZarvoAccountRepository } from '../../../core/api/account/zarvo_account_repository';
import type { ZarvoRepository } from '../../../core/api/catalogue/zarvo_repository';
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { logError } from '../../../core/log/log';
import type { Album } from '../../../core/models/album/album';

export abstract class AlbumDetailEvent {}

export class AlbumDetailLoadEvent extends AlbumDetailEvent {
  constructor(readonly albumId: string) {
    super();
  }
}

/**
 * Carries no album id: the toggle applies to the album loaded when the event is handled.
 */
export class AlbumDetailToggleFromReadingListEvent extends AlbumDetailEvent {}

export class AlbumDetailToggleFromReadHistoryEvent extends AlbumDetailEvent {}

/**
 * Subclasses list their constructor fields in props, which Equatable uses for comparison. A field
 * added to a state belongs there too.
 */
export abstract class AlbumDetailState extends Equatable {}

export class AlbumDetailInitialState extends AlbumDetailState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * isRefreshing is true while a reload runs over the album already shown. The bloc sets an error
 * only together with isRefreshing false.
 */
export class AlbumDetailLoadedState extends AlbumDetailState {
  constructor(
    readonly album: Album,
    readonly isRefreshing: boolean,
    /** The failure of the last reload; the album shown is the one loaded before. */
    readonly error: unknown = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.album, this.isRefreshing, this.error];
  }
}

export class AlbumDetailErrorState extends AlbumDetailState {
  constructor(readonly error: unknown) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error];
  }
}

/**
 * Narrowed to the four calls the toggles use, so a test can pass a plain object with just these.
 */
type AlbumDetailAccountRepository = Pick<
  ZarvoAccountRepository,
  'addToReadingList' | 'removeFromReadingList' | 'addToReadingHistory' | 'removeFromReadingHistory'
>;

/**
 * A toggle never edits the album itself. It calls the service and then adds a load event, so the
 * flags shown are always those the service returned.
 */
export class AlbumDetailBloc extends Bloc<AlbumDetailEvent, AlbumDetailState> {
  constructor(
    private readonly accountRepository: AlbumDetailAccountRepository,
    private readonly repository: Pick<ZarvoRepository, 'getAlbum'>,
  ) {
    super(new AlbumDetailInitialState());

    this.on(AlbumDetailLoadEvent, async (event, emit) => {
      const before = this.state;
      // Keeps the old album on screen during the reload. The error argument is left out and falls
      // back to null, so the message of an earlier failed reload goes away here.
      if (before instanceof AlbumDetailLoadedState) emit(new AlbumDetailLoadedState(before.album, true));
      try {
        emit(new AlbumDetailLoadedState(await this.repository.getAlbum(event.albumId), false));
      } catch (error) {
        logError(error);
        // Read again after the await, because the state has moved on since `before`: in a reload
        // it is now the refreshing one, whose flag must return to false.
        const current = this.state;
        emit(
          current instanceof AlbumDetailLoadedState
            ? new AlbumDetailLoadedState(current.album, false, error)
            : new AlbumDetailErrorState(error),
        );
      }
    });

    this.on(AlbumDetailToggleFromReadingListEvent, () =>
      this.toggle((album) =>
        album.inReadingList
          ? this.accountRepository.removeFromReadingList(album.id)
          : this.accountRepository.addToReadingList(album.id),
      ),
    );

    this.on(AlbumDetailToggleFromReadHistoryEvent, () =>
      this.toggle((album) =>
        album.alreadyRead
          ? this.accountRepository.removeFromReadingHistory(album.id)
          : this.accountRepository.addToReadingHistory(album.id),
      ),
    );
  }

  /** Changes one flag on the service, then reloads the album; a failed change is only logged. */
  private async toggle(change: (album: Album) => Promise<void>): Promise<void> {
    // Taken before the await, so the change and the reload concern the same album even if the
    // state changes meanwhile.
    const current = this.state;
    if (!(current instanceof AlbumDetailLoadedState)) return;
    try {
      await change(current.album);
    } catch (error) {
      logError(error);
      return;
    }
    // The page may be left while the change is running. A closed bloc gets no further event.
    if (!this.isClosed) this.add(new AlbumDetailLoadEvent(current.album.id));
  }
}
