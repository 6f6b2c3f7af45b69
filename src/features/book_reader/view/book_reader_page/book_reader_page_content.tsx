// From the reader route to a running reader: loads the album and its book, works out the start position and the
// layout, shows the loading or error screen meanwhile, and builds the reader screen with its save callbacks.
import { useEffect, useRef, useState } from 'react';
import type { ZarvoRepository } from '../../../../core/api/catalogue/zarvo_repository';
import type { ReadingSessionRepository } from '../../../../core/api/reading_session/reading_session_repository';
import { useBlocListener, useBlocState } from '../../../../core/bloc/react';
import type { ZarvoImageWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import type { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useScreenSize } from '../../../../core/responsive/window_size';
import {
  ReadingTrackingErrorState,
  type ReadingTrackingBloc,
  ReadingTrackingRefreshEvent,
  type ReadingTrackingState,
} from '../../../reading_tracking/bloc/reading_tracking_bloc';
import {
  BookReaderDataBloc,
  BookReaderDataError,
  BookReaderDataInitial,
  BookReaderDataLoadEvent,
  BookReaderDataLoaded,
  BookReaderTrackingErrorEvent,
} from '../../bloc/book_reader_data_bloc';
import {
  BookReadingSettingsErrorState,
  BookReadingSettingsFetchedState,
  type BookReadingSettingsBloc,
  UpdateBookReadingSettingsEvent,
} from '../../bloc/book_reading_settings_bloc';
import type { ReaderNavigation } from '../reader_navigation';
import { type ReaderPorts, ReaderViewRenderer } from '../reader_screen/reader_view_renderer';
import { BookReaderError, BookReaderLoading } from './book_reader_screens';
import { isTrackingRefreshDone } from './book_reader_page_rules';

/**
 * The repositories are narrowed to the methods used here, so a caller can pass a plain object with
 * just those. readingTrackingBloc and settingsBloc belong to the caller and are not closed here.
 */
export interface BookReaderPageContentProps {
  readonly albumId: string;
  readonly restart: boolean;
  readonly readingPreference: ReadingPreference;
  readonly profileId: string;
  /** The layout the device prefers: the film reel on a phone, the endless page elsewhere. */
  readonly preferredReadingType: LogicalBookType;
  readonly catalogueRepository: Pick<ZarvoRepository, 'getAlbum' | 'getBook'>;
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  readonly readingSessionRepository: Pick<ReadingSessionRepository, 'saveReadingSession'>;
  readonly readingTrackingBloc: ReadingTrackingBloc;
  readonly settingsBloc: BookReadingSettingsBloc;
  readonly navigation: ReaderNavigation;
  readonly ports: ReaderPorts;
  /** The home screen's refresh, when there is a home screen. */
  readonly onReaderClosed?: () => void;
}

/**
 * Two independent waits meet here: the data bloc delivers album and book, and the settings bloc
 * delivers the stored settings. Once both are there, a render fixes the opening settings, an
 * effect saves them, and the next render shows the reader. An error from loading or from opening
 * the reader replaces all of this with the error screen.
 */
export function BookReaderPageContent(props: BookReaderPageContentProps) {
  const { albumId, readingPreference, readingTrackingBloc, settingsBloc } = props;
  // The initializer runs once per mount, so the bloc survives renders but keeps the repository it
  // was first given.
  const [dataBloc] = useState(() => new BookReaderDataBloc(props.catalogueRepository));
  useEffect(() => {
    // Closed only when the page stays unmounted (development builds mount twice).
    let mounted = true;
    return () => {
      mounted = false;
      queueMicrotask(() => {
        if (!mounted) void dataBloc.close();
      });
    };
  }, [dataBloc]);

  // Start: at once for a restart, otherwise after the reading progress was refreshed.
  const started = useRef(false);
  // The ref lets one start request go out per mounted page. Without it, a changed dependency or a
  // repeated run of the effect would ask for a second load.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (props.restart) dataBloc.add(new BookReaderDataLoadEvent(albumId, readingPreference));
    else readingTrackingBloc.add(new ReadingTrackingRefreshEvent());
  }, [dataBloc, readingTrackingBloc, albumId, readingPreference, props.restart]);

  useBlocListener(
    readingTrackingBloc,
    (_previous: ReadingTrackingState, next: ReadingTrackingState) => {
      // The tracking bloc is shared, so other refreshes may end while the reader is open. Only the
      // first one that ends while nothing has been loaded yet may start the load.
      if (!(dataBloc.state instanceof BookReaderDataInitial)) return;
      if (next instanceof ReadingTrackingErrorState) dataBloc.add(new BookReaderTrackingErrorEvent());
      else dataBloc.add(new BookReaderDataLoadEvent(albumId, readingPreference));
    },
    (previous, next) =>
      !props.restart && props.navigation.isReaderCurrent() && isTrackingRefreshDone(previous, next),
  );

  const data = useBlocState(dataBloc);
  const settingsState = useBlocState(settingsBloc);
  // Filled by the renderer through onOpeningFailed; from then on the error screen takes the
  // reader's place.
  const [openingError, setOpeningError] = useState<unknown>(null);
  const { size, isPhoneSizeDevice, isSmallScreen } = useScreenSize();

  // The settings to open with, worked out once when the book is there and this album's settings are read.
  const [opening, setOpening] = useState<BookReadingSettings | null>(null);
  // The shared settings bloc may still hold another album's or profile's settings, so fetched
  // settings count only when both ids match. An error state counts as ready too: missing settings
  // must not keep the book from opening.
  const settingsReady =
    settingsState instanceof BookReadingSettingsErrorState ||
    (settingsState instanceof BookReadingSettingsFetchedState &&
      settingsState.settings.albumId === albumId &&
      settingsState.settings.profileId === props.profileId);
  // Setting state during render makes React render again at once. The check for null keeps this
  // from looping and fixes the settings: later changes of progress, screen or settings state do
  // not move the opening position. A 6000 ms book with progress 0.5 opens at 3000 ms, with a
  // restart at 0.
  if (data instanceof BookReaderDataLoaded && settingsReady && opening === null) {
    setOpening(
      settingsState.getRefreshedReadingSettings(
        albumId,
        data.book.playbook.totalDurationTime,
        props.profileId,
        props.preferredReadingType,
        props.restart,
        readingTrackingBloc.state.getAlbumReadProgress(albumId),
      ),
    );
  }
  // Saving is a side effect and so waits for the commit. Because opening is set once, the opening
  // settings are sent to the bloc once.
  useEffect(() => {
    if (opening) settingsBloc.add(new UpdateBookReadingSettingsEvent(opening));
  }, [opening, settingsBloc]);

  const back = () => props.navigation.closeReader();
  // Comes before the loading check, because after a failed load there is no loaded data either and
  // the loading screen would otherwise stay up.
  if (data instanceof BookReaderDataError || openingError !== null) return <BookReaderError onBack={back} />;
  // Also covers the time when the book is there but the settings have not been read yet.
  if (!(data instanceof BookReaderDataLoaded) || opening === null) return <BookReaderLoading onBack={back} />;
  // The reader gets the fixed opening settings, not the bloc's current ones, so what it saves
  // through onSettings does not come back to it as a changed prop.
  return (
    <ReaderViewRenderer
      key="__BOOK_READER_VIEW__"
      book={data.book}
      area={size}
      navigation={props.navigation}
      imageCacheManager={props.imageCacheManager}
      readingSettings={opening}
      album={data.album}
      readingPreference={readingPreference}
      isPhoneSizeDevice={isPhoneSizeDevice}
      isSmallScreen={isSmallScreen}
      ports={props.ports}
      onSettings={(settings) => settingsBloc.add(new UpdateBookReadingSettingsEvent(settings))}
      onSession={async (session) => {
        // Awaiting without returning drops the stored session but still passes a failed save on to
        // the reader.
        await props.readingSessionRepository.saveReadingSession(session);
      }}
      onOpeningFailed={setOpeningError}
      onClosed={props.onReaderClosed}
    />
  );
}
