/*
 * Runs the reader page's content inside a small in-memory router, with real blocs on top of
 * hand-written repositories and virtual timers. setUp renders the page and returns arrays that
 * record each repository call, saved settings, saved session and close request. The reading list
 * is held back behind a gate, so a test can first look at the loading screen and then call
 * answerList to let the page go on. A restart does not ask for that list, so those tests only call
 * settle. The expectations cover the start position, the chosen layout and the way out of the
 * error screen.
 */
import { RouterProvider, createMemoryHistory, createRootRoute, createRouter } from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { threeFrameBook } from '../../../../../test_support/reader_test_book';
import { VirtualTimers } from '../../../../../test_support/virtual_timers';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { type LogSink, setLogSink } from '../../../../core/log/log';
import { Album, AlbumShort } from '../../../../core/models/album/album';
import { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import {
  ReadingHistoryList,
  ReadingList,
  ReadingListItem,
} from '../../../../core/models/reading_list/reading_list';
import type { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import { MorvikDatabaseNotFoundException } from '../../../../core/storage/book_reading_settings_repository';
import { MemoryAppLifecycle } from '../../../../platform/app_lifecycle';
import { MemoryFrames } from '../../../../platform/frames';
import { InMemoryImageCachePort } from '../../../../platform/image_cache/in_memory_image_cache_port';
import { MemoryKeepAwake } from '../../../../platform/keep_awake';
import { MemoryOrientation } from '../../../../platform/orientation';
import { ReadingTrackingBloc } from '../../../reading_tracking/bloc/reading_tracking_bloc';
import { BookReadingSettingsBloc, LoadBookReadingSettingsEvent } from '../../bloc/book_reading_settings_bloc';
import type { ReaderNavigation } from '../reader_navigation';
import { BookReaderPageContent } from './book_reader_page_content';

/**
 * Feeds both Album.fromJson and AlbumShort.fromJson, so the opened album and the reading-list item
 * share the id a1. The progress is looked up by that id; with different ids the item's progress
 * would not belong to the opened album.
 */
const albumJson = {
  id: 'a1',
  title: 'De molen',
  summary: null,
  sequence: 1,
  thumbnail: '',
  highResolutionThumbnail: '',
  series: { id: 's1', name: 'Molens' },
  language: 'nl',
  ageRating: 0,
  ean: '9780000000001',
};

let previousSink: LogSink;
// Log output is dropped during a test; setLogSink hands back the sink it replaces, which is kept
// to be put back afterwards.
beforeEach(() => {
  previousSink = setLogSink(() => undefined);
});
// The page is unmounted first, so anything logged while it is taken down still goes to the silent
// sink.
afterEach(() => {
  cleanup();
  setLogSink(previousSink);
});

/** A promise with its resolve, to hold an answer back. */
function gate<T>() {
  // The exclamation marks are sound because a Promise runs its executor synchronously: both
  // functions are assigned before gate returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Renders the page for album a1 and profile p1 and returns while the reading list is still
 * unanswered. Left-out options mean no restart, progress 0, no stored settings and no failures.
 */
async function setUp(options: {
  restart?: boolean;
  progress?: number;
  stored?: BookReadingSettings;
  listFails?: boolean;
  bookFails?: boolean;
}) {
  const book = threeFrameBook(); // 6000 ms
  // Held open until answerList, which makes the state between asking for the progress and
  // receiving it observable.
  const readingList = gate<ReadingList>();
  const listCalls: string[] = [];
  const trackingBloc = new ReadingTrackingBloc({
    getReadingList: () => {
      listCalls.push('list');
      return readingList.promise;
    },
    // Fails together with the list, because the error case under test is the one where neither of
    // the two can be loaded.
    getReadingHistory: async () => {
      if (options.listFails) throw new Error('no history');
      return new ReadingHistoryList([]);
    },
  });
  const saved: BookReadingSettings[] = [];
  const settingsBloc = new BookReadingSettingsBloc({
    // Without stored settings the lookup throws not-found. The reader must open all the same,
    // which the restart and progress tests below rely on.
    getBookReadingSettings: async () => {
      if (options.stored) return options.stored;
      throw new MorvikDatabaseNotFoundException('BookReadingSettings not found');
    },
    // Keeps the settings in the order they are saved; the tests read the first entry, the settings
    // the reader opened with.
    saveBookReadingSettings: async (settings) => {
      saved.push(settings);
      return settings;
    },
  });
  // The content never asks for the settings to be loaded, it only waits for them. Without this
  // event its settings would not become ready and the loading screen would stay.
  settingsBloc.add(new LoadBookReadingSettingsEvent('a1', 'p1', 'FILM_REEL'));
  const catalogueCalls: string[] = [];
  const sessions: LocalReadingSession[] = [];
  const moves: string[] = [];
  const navigation: ReaderNavigation = {
    closeReader: () => moves.push('close'),
    openInstructions: () => undefined,
    openProblemReport: () => undefined,
    // Must be true here: the content ignores the end of a progress refresh while the reader is not
    // the current route.
    isReaderCurrent: () => true,
    subscribe: () => () => undefined,
    refuseSystemBack: () => () => undefined,
  };
  const timers = new VirtualTimers();
  const content = (
    <BookReaderPageContent
      albumId="a1"
      restart={options.restart ?? false}
      readingPreference="DIGITAL"
      profileId="p1"
      preferredReadingType="FILM_REEL"
      catalogueRepository={{
        getAlbum: async (id) => {
          catalogueCalls.push(`album ${id}`);
          return Album.fromJson(albumJson);
        },
        getBook: async () => {
          catalogueCalls.push('book');
          if (options.bookFails) throw new Error('malformed book');
          return book;
        },
      }}
      imageCacheManager={new ZarvoImageLocalFileSystemWidgetCacheManager(new InMemoryImageCachePort())}
      readingSessionRepository={{
        saveReadingSession: async (session) => {
          sessions.push(session);
          return session;
        },
      }}
      readingTrackingBloc={trackingBloc}
      settingsBloc={settingsBloc}
      navigation={navigation}
      ports={{
        lifecycle: new MemoryAppLifecycle(),
        keepAwake: new MemoryKeepAwake(),
        orientation: new MemoryOrientation(),
        frames: new MemoryFrames(),
        timers,
        createCanvas: () => null,
      }}
    />
  );
  const router = createRouter({
    routeTree: createRootRoute({ component: () => content }),
    history: createMemoryHistory({ initialEntries: ['/'] }),
  });
  render(<RouterProvider router={router} />);
  // Loading the route inside act lets the first render and its effects finish, so the start
  // request has gone out before setUp returns.
  await act(() => router.load());
  // Settles the gate either way, then lets the page react. It may use settle, declared below it,
  // because it is only called after setUp has returned.
  const answerList = async () => {
    if (options.listFails) readingList.fail(new Error('no list'));
    else
      readingList.open(
        new ReadingList([new ReadingListItem(AlbumShort.fromJson(albumJson), options.progress ?? 0)]),
      );
    await settle();
  };
  // Moves the virtual clock on by 50 ms from wherever it stands; act applies the resulting React
  // updates before the next expectation.
  const settle = () => act(() => timers.advanceTo(timers.now + 50));
  return { listCalls, catalogueCalls, saved, sessions, moves, answerList, settle };
}

describe('BookReaderPageContent', () => {
  // The progress of 0.5 is a decoy: taken into account it would give a start at 3000 ms. The list
  // is never answered, so a page that waited for it would not get past the loading screen.
  it('a restart loads at once, without waiting for the reading progress, and starts at 0', async () => {
    const t = await setUp({ restart: true, progress: 0.5 });
    await t.settle();
    expect(t.listCalls).toEqual([]);
    expect(t.catalogueCalls).toEqual(['album a1', 'book']);
    await screen.findByRole('application', { name: 'Leesvenster' });
    expect(t.saved[0].readPosition.inMilliseconds).toBe(0);
    expect(t.sessions).toHaveLength(1);
  });

  it.each([
    { progress: 0.5, start: 3000 },
    // 5997 ms lies within two seconds of the end: from the beginning
    { progress: 0.9995, start: 0 },
  ])(
    'with progress $progress the reading starts at $start ms, after the progress was refreshed',
    async (c) => {
      // The three checks before answerList prove the order: the list has been asked for, the
      // loading screen is up, and neither album nor book has been requested.
      const t = await setUp({ progress: c.progress });
      expect(screen.getByTestId('book-reader-loading')).toBeTruthy();
      expect(t.listCalls).toEqual(['list']);
      expect(t.catalogueCalls).toEqual([]);
      await t.answerList();
      await screen.findByRole('application', { name: 'Leesvenster' });
      // The start is the progress times the 6000 ms of the book: 0.5 gives 3000. A progress of
      // 0.9995 leaves only 3 ms to read, so the position goes back to 0.
      expect(t.saved[0].readPosition.inMilliseconds).toBe(c.start);
      expect(t.saved[0].totalReadDuration.inMilliseconds).toBe(6000);
    },
  );

  // The device prefers FILM_REEL in setUp while the stored settings say ENDLESS_PAGE; the stored
  // choice has to win.
  it("the album's stored tablet layout is kept on a phone", async () => {
    const stored = BookReadingSettings.initialize('a1', 'p1', 'ENDLESS_PAGE');
    const t = await setUp({ restart: true, stored });
    await t.settle();
    await screen.findByRole('application', { name: 'Leesvenster' });
    expect(t.saved[0].readingType).toBe('ENDLESS_PAGE');
  });

  // The first row fails before the catalogue is asked for anything. In the second the list arrives
  // with progress 0 and getBook throws afterwards.
  it.each([
    { name: 'the reading progress cannot be loaded (neither list)', options: { listFails: true } },
    { name: 'the book does not load', options: { bookFails: true } },
  ])('$name: the error screen, and "Terug" leaves', async ({ options }) => {
    const t = await setUp(options);
    await t.answerList();
    await screen.findByText(/We konden de gegevens van deze strip niet laden/);
    expect(screen.queryByRole('application', { name: 'Leesvenster' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Terug' }));
    expect(t.moves).toEqual(['close']);
    // No reader was opened, so there is no reading session to save.
    expect(t.sessions).toEqual([]);
  });
});
