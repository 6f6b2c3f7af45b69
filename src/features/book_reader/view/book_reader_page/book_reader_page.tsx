// The reader route's page: the services, state holders and platform facilities for one reading.
import { useMemo } from 'react';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { useService } from '../../../../core/injection/registry_context';
import {
  ReadingSessionRepositoryToken,
  ZarvoImageWidgetCacheManagerToken,
  ZarvoRepositoryToken,
} from '../../../../core/injection/tokens';
import { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { useScreenSize } from '../../../../core/responsive/window_size';
import { platformAppLifecycle } from '../../../../platform/app_lifecycle';
import { browserFrames } from '../../../../platform/frames';
import { platformKeepAwake } from '../../../../platform/keep_awake';
import { platformOrientation } from '../../../../platform/orientation';
import { AccountBloc } from '../../../account/bloc/account_bloc';
import { AuthenticatedAccountState } from '../../../account/bloc/account_state';
import { HomeBloc, HomeRefreshEvent } from '../../../home/bloc/home_bloc';
import { ReadingTrackingBloc } from '../../../reading_tracking/bloc/reading_tracking_bloc';
import { BookReadingSettingsBloc } from '../../bloc/book_reading_settings_bloc';
import { frameReaderTimers } from '../../reader/controller/reader_timers';
import type { ReaderPorts } from '../reader_screen/reader_view_renderer';
import { useReaderNavigation } from '../use_reader_navigation';
import { BookReaderPageContent } from './book_reader_page_content';

/**
 * None of these props is interpreted here; they are passed on to the content. restart decides
 * there whether the reading progress is refreshed before the book is loaded.
 */
export interface BookReaderPageProps {
  readonly albumId: string;
  readonly restart: boolean;
  readonly readingPreference: ReadingPreference;
}

/**
 * Takes the repositories from the service registry and the blocs from their providers, and gives
 * everything to BookReaderPageContent as props. The content therefore looks up no service itself
 * and can be rendered in a test with in-memory ports and plain objects.
 */
export function BookReaderPage({ albumId, restart, readingPreference }: BookReaderPageProps) {
  const catalogueRepository = useService(ZarvoRepositoryToken);
  const imageCacheManager = useService(ZarvoImageWidgetCacheManagerToken);
  const readingSessionRepository = useService(ReadingSessionRepositoryToken);
  // Subscribes to the account, so a change of its state renders this page again and a new profile
  // reaches profileId below.
  const account = useBlocState(useBloc(AccountBloc));
  const readingTrackingBloc = useBloc(ReadingTrackingBloc);
  const settingsBloc = useBloc(BookReadingSettingsBloc);
  const homeBloc = useBloc(HomeBloc);
  const navigation = useReaderNavigation(albumId);
  const { isPhoneSizeDevice } = useScreenSize();
  // The empty dependency list keeps one set of ports across renders. Built anew on each render,
  // the object would hand a running reader different timers and platform objects halfway through a
  // reading.
  const ports = useMemo<ReaderPorts>(
    () => ({
      lifecycle: platformAppLifecycle(),
      keepAwake: platformKeepAwake(),
      orientation: platformOrientation(),
      frames: browserFrames,
      // The steps of a transition are computed at the start of the frames that draw them.
      timers: frameReaderTimers(browserFrames),
      // Each call makes a new canvas that is not attached to the document.
      createCanvas: () => document.createElement('canvas'),
    }),
    [],
  );
  // The route's redirect leaves only locations with a chosen profile.
  const profile = account instanceof AuthenticatedAccountState ? account.profile : null;
  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render. An account state other than the authenticated one, or one without a
  // profile, renders nothing.
  if (!profile) return null;
  return (
    <BookReaderPageContent
      albumId={albumId}
      restart={restart}
      readingPreference={readingPreference}
      profileId={profile.id}
      preferredReadingType={isPhoneSizeDevice ? LogicalBookType.FILM_REEL : LogicalBookType.ENDLESS_PAGE}
      catalogueRepository={catalogueRepository}
      imageCacheManager={imageCacheManager}
      readingSessionRepository={readingSessionRepository}
      readingTrackingBloc={readingTrackingBloc}
      settingsBloc={settingsBloc}
      navigation={navigation}
      ports={ports}
      onReaderClosed={() => homeBloc.add(new HomeRefreshEvent())}
    />
  );
}

export default BookReaderPage;
