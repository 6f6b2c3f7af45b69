// The app-wide holder of the reading settings of the album being read.
import { Bloc } from '../../../core/bloc';
import { Equatable } from '../../../core/equatable';
import { Duration } from '../../../core/extensions/duration';
import { debugLog, logError } from '../../../core/log/log';
import type { LogicalBookType } from '../../../core/models/book/logical_book_type';
import { BookReadingSettings } from '../../../core/models/book_reading_settings/book_reading_settings';
import {
  MorvikDatabaseNotFoundException,
  type BookReadingSettingsRepository,
} from '../../../core/storage/book_reading_settings_repository';

/**
 * The constant and the type share one name: `ReadingSettingsErrorCode.unknown` is the value, and
 * the type is the union of the object's values, so a new entry widens it by itself.
 */
export const ReadingSettingsErrorCode = { unknown: 'unknown' } as const;
export type ReadingSettingsErrorCode =
  (typeof ReadingSettingsErrorCode)[keyof typeof ReadingSettingsErrorCode];

/**
 * The lookups sit on the base class so that a caller can ask whatever state is current, without
 * telling the states apart first.
 */
export abstract class BookReadingSettingsState extends Equatable {
  /** The held settings when they are this album's and this profile's; new settings otherwise. */
  getCurrentSettings(albumId: string, profileId: string, readingType: LogicalBookType): BookReadingSettings {
    // The subclass is declared further down, which works because its name is resolved only when
    // the method runs.
    if (
      this instanceof BookReadingSettingsFetchedState &&
      this.settings.albumId === albumId &&
      this.settings.profileId === profileId
    ) {
      return this.settings;
    }
    // Nothing is saved or emitted here: the bloc does not hold this object until an update event
    // brings it in.
    return BookReadingSettings.initialize(albumId, profileId, readingType);
  }

  /**
   * The settings to open the album with: the position follows the profile's reading progress; a restart, or
   * a position within two seconds of the end, starts from the beginning.
   */
  getRefreshedReadingSettings(
    albumId: string,
    totalReadDuration: Duration,
    profileId: string,
    readingType: LogicalBookType,
    restart: boolean,
    progress: number,
  ): BookReadingSettings {
    let settings = this.getCurrentSettings(albumId, profileId, readingType);
    if (!restart) {
      // Cut to whole milliseconds: 10,000 ms at a progress of 0.5 gives 5000 ms.
      const position = Duration.fromMilliseconds(Math.trunc(totalReadDuration.inMilliseconds * progress));
      // Position and total are set together before `isFinished` is asked, so the end is judged by
      // the total passed in, not by the one held.
      settings = settings.copyWith({ readPosition: position, totalReadDuration });
      if (!settings.isFinished) return settings;
    }
    return settings.copyWith({ readPosition: Duration.zero });
  }
}

export class BookReadingSettingsLoadingState extends BookReadingSettingsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class BookReadingSettingsFetchedState extends BookReadingSettingsState {
  constructor(readonly settings: BookReadingSettings) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.settings];
  }
}

export class BookReadingSettingsErrorState extends BookReadingSettingsState {
  /**
   * Fixed text: the cause of the failure goes to the debug log and is not part of the state.
   */
  readonly message = 'Error loading reading settings';
  readonly code: ReadingSettingsErrorCode = ReadingSettingsErrorCode.unknown;
  get props(): readonly unknown[] {
    return [this.message, this.code];
  }
}

export abstract class BookReadingSettingsEvent {}

/**
 * `readingType` matters only when no settings are stored for the album and profile.
 */
export class LoadBookReadingSettingsEvent extends BookReadingSettingsEvent {
  constructor(
    readonly albumId: string,
    readonly profileId: string,
    readonly readingType: LogicalBookType,
  ) {
    super();
  }
}

/**
 * Carries complete settings that replace the held ones; nothing is merged.
 */
export class UpdateBookReadingSettingsEvent extends BookReadingSettingsEvent {
  constructor(readonly readingSettings: BookReadingSettings) {
    super();
  }
}

export class BookReadingSettingsBloc extends Bloc<BookReadingSettingsEvent, BookReadingSettingsState> {
  constructor(private readonly repository: BookReadingSettingsRepository) {
    super(new BookReadingSettingsLoadingState());
    this.on(LoadBookReadingSettingsEvent, async (event, emit) => {
      let settings: BookReadingSettings;
      try {
        settings = await this.repository.getBookReadingSettings(event.albumId, event.profileId);
      } catch (error) {
        // Only a missing record leads to new settings. Other failures become an error state, so
        // that an unreadable record is not hidden behind fresh settings which a later update could
        // write over it.
        if (!(error instanceof MorvikDatabaseNotFoundException)) {
          debugLog(String(error));
          emit(new BookReadingSettingsErrorState());
          return;
        }
        // Held but not saved: this bloc writes a record only on an update event.
        settings = BookReadingSettings.initialize(event.albumId, event.profileId, event.readingType);
      }
      emit(new BookReadingSettingsFetchedState(settings));
    });
    this.on(UpdateBookReadingSettingsEvent, async (event, emit) => {
      try {
        await this.repository.saveBookReadingSettings(event.readingSettings);
      } catch (error) {
        // A failed save is logged and not passed on, so reading continues with the chosen
        // settings; the next load returns whatever the repository has stored.
        logError(error);
      }
      emit(new BookReadingSettingsFetchedState(event.readingSettings));
    });
  }
}
