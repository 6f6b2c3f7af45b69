// The reader screen alone, over a book of the dev server, for browser journeys and benchmarks. The page's
// address names the content (?content=…), the reading preference and the layout.
import { createRoot } from 'react-dom/client';
import { useMemo } from 'react';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../../src/core/cache/zarvo_image_widget_cache_manager';
import { Album } from '../../../src/core/models/album/album';
import { Book } from '../../../src/core/models/book/book';
import { BookReadingSettings } from '../../../src/core/models/book_reading_settings/book_reading_settings';
import type { LocalReadingSession } from '../../../src/core/models/reading_session/local_reading_session';
import { ReadingPreference } from '../../../src/core/models/reading_preference';
import { Duration } from '../../../src/core/extensions/duration';
import { useScreenSize } from '../../../src/core/responsive/window_size';
import { applyTheme } from '../../../src/core/theme';
import type { BookReaderController } from '../../../src/features/book_reader/reader/controller/book_reader_controller';
import { frameReaderTimers } from '../../../src/features/book_reader/reader/controller/reader_timers';
import type {
  ProblemReportParams,
  ReaderNavigation,
} from '../../../src/features/book_reader/view/reader_navigation';
import { ReaderViewRenderer } from '../../../src/features/book_reader/view/reader_screen/reader_view_renderer';
import { browserAppLifecycle } from '../../../src/platform/app_lifecycle';
import { browserFrames } from '../../../src/platform/frames';
import { BrowserImageCachePort } from '../../../src/platform/image_cache';
import { BrowserKeepAwake } from '../../../src/platform/keep_awake';
import { MemoryOrientation } from '../../../src/platform/orientation';
import '../../../src/core/theme/global.css';
import '../../../src/core/theme/fonts';

/**
 * Mounts the reader screen on a fetched book, with simple replacements for the app around it. The
 * query parameters are read once at load; start() then fetches the playbook, builds the book and
 * the image cache manager, and renders Reader. What the screen reports through its callbacks lands
 * in the harness object on window, which a driving script reads and also uses to cover or unmount
 * the reader. The document title tells how start() ended.
 */
const query = new URLSearchParams(location.search);
const content = query.get('content') ?? '';
const preference = ReadingPreference.from(query.get('pref'));
/**
 * A missing or different type falls back to FILM_REEL; the match is case-sensitive.
 */
const readingType = query.get('type') === 'ENDLESS_PAGE' ? 'ENDLESS_PAGE' : 'FILM_REEL';
/**
 * Milliseconds into the book: start=1500 opens at 1.5 seconds. It has to be numeric, as other text
 * becomes NaN.
 */
const startMs = Number(query.get('start') ?? '0');

/** What the page tells the journeys and benchmarks. */
const harness = {
  navigation: [] as string[],
  problemReports: [] as ProblemReportParams[],
  sessions: [] as unknown[],
  settings: [] as unknown[],
  openingError: null as string | null,
  readerCurrent: true,
  orientation: new MemoryOrientation(),
  controller: null as BookReaderController | null,
  manager: null as ZarvoImageLocalFileSystemWidgetCacheManager | null,
  routerListeners: new Set<() => void>(),
  /** Another page over the reader (true) or back to it (false). */
  cover(covered: boolean) {
    // The flag changes before the listeners run, so one that asks isReaderCurrent gets the new
    // answer.
    harness.readerCurrent = !covered;
    // The loop walks a copy, so listeners may subscribe or unsubscribe while being called without
    // changing who is told this time.
    for (const listener of [...harness.routerListeners]) listener();
  },
  closed: false,
  // Does nothing until start() has a React root to unmount.
  unmount: () => {},
};

declare global {
  interface Window {
    zarvoReader: typeof harness;
  }
}
// Set before start() runs, so openingError can be read even when loading the book fails.
window.zarvoReader = harness;

const navigation: ReaderNavigation = {
  // Closing really takes the screen down, as leaving the route would; the entry is logged first,
  // so it is there even if unmounting throws.
  closeReader: () => {
    harness.navigation.push('close');
    harness.unmount();
  },
  openInstructions: (albumId) => harness.navigation.push(`instructions:${albumId}`),
  openProblemReport: (params) => {
    harness.navigation.push('problem');
    harness.problemReports.push(params);
  },
  isReaderCurrent: () => harness.readerCurrent,
  // Listeners sit in a Set: the same function added twice is called once, and the first
  // unsubscribe removes it.
  subscribe: (listener) => {
    harness.routerListeners.add(listener);
    return () => harness.routerListeners.delete(listener);
  },
  refuseSystemBack: () => () => undefined,
};

const album = Album.fromJson({
  id: query.get('album') ?? 'harness-album',
  title: query.get('title') ?? 'Het proefalbum',
  summary: null,
  sequence: 1,
  thumbnail: '',
  highResolutionThumbnail: '',
  series: { id: 'harness-series', name: query.get('series') ?? 'De proefreeks' },
  language: 'nl',
  ageRating: 0,
  ean: '9780000000001',
});

function Reader({ book, manager }: { book: Book; manager: ZarvoImageLocalFileSystemWidgetCacheManager }) {
  const { size, isPhoneSizeDevice, isSmallScreen } = useScreenSize();
  // The empty dependency list keeps one settings object for the life of the component. Without it,
  // a render after a size change would hand the screen new settings, back at the start position.
  const settings = useMemo(
    () =>
      BookReadingSettings.initialize(album.id, 'harness-profile', readingType).copyWith({
        readPosition: Duration.fromMilliseconds(startMs),
      }),
    [],
  );
  // Also built once, so that renders do not swap the keep-awake and timer objects under a running
  // reader. The orientation is the harness's own instance, which lets a script change or inspect
  // what the reader uses.
  const ports = useMemo(
    () => ({
      lifecycle: browserAppLifecycle,
      keepAwake: new BrowserKeepAwake(),
      orientation: harness.orientation,
      frames: browserFrames,
      // As the app's reader page: the steps of a transition are computed at the start of the frames that draw them.
      timers: frameReaderTimers(browserFrames),
      // ?warm=0: newly decoded images are not drawn once before they are shown.
      createCanvas: () => (query.get('warm') === '0' ? null : document.createElement('canvas')),
    }),
    [],
  );
  return (
    <ReaderViewRenderer
      book={book}
      area={size}
      navigation={navigation}
      imageCacheManager={manager}
      readingSettings={settings}
      album={album}
      readingPreference={preference}
      isPhoneSizeDevice={isPhoneSizeDevice}
      isSmallScreen={isSmallScreen}
      ports={ports}
      onSettings={(value) => harness.settings.push(value.toJson())}
      onSession={(session: LocalReadingSession) => {
        harness.sessions.push(session.toJson());
      }}
      onOpeningFailed={(error) => {
        // Shares its field with the catch at the end of the file, but leaves the title alone, so a
        // script has to look at openingError even when the title says ready.
        harness.openingError = String(error);
      }}
      onClosed={() => {
        harness.closed = true;
      }}
      onController={(controller) => {
        harness.controller = controller;
      }}
    />
  );
}

async function start() {
  applyTheme();
  // The file name goes before the query of the content address. Content /books/7?v=2 is fetched as
  // /books/7/playbook.json?v=2, or as /books/7/playbook-classic.json?v=2 for the PAPER preference.
  const answer = await fetch(
    `${content.replace(/\?.*$/, '')}/${preference === 'PAPER' ? 'playbook-classic.json' : 'playbook.json'}${content.includes('?') ? content.slice(content.indexOf('?')) : ''}`,
  );
  const book = Book.fromJson(await answer.json(), content);
  const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(new BrowserImageCachePort());
  harness.manager = manager;
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // Replaced before rendering, so closeReader works from the first render on.
  harness.unmount = () => root.unmount();
  root.render(<Reader book={book} manager={manager} />);
  // render() only schedules the work, so this title means the book is loaded and handed to React,
  // not that a page has been drawn.
  document.title = 'reader ready';
}

// Catches a failed fetch, unreadable JSON or a missing root element. Errors React meets while
// rendering later do not arrive here.
void start().catch((error: unknown) => {
  harness.openingError = String(error);
  document.title = 'reader failed';
});
