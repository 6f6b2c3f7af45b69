/*
 * Opens the whole reader on in-memory platform ports and checks what it does to the world around
 * it: sessions and settings saved, screen kept awake, orientation locked, routes told. setUp
 * renders it once and records the callbacks in plain arrays, while lifecycle events, router
 * changes, virtual time and frames are set off by hand. Tests settle first, because opening
 * finishes asynchronously and the controller is driven from there. The last three cases feed in
 * content that cannot be opened and check that closing still works.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { threeFrameBook } from '../../../../../test_support/reader_test_book';
import { VirtualTimers } from '../../../../../test_support/virtual_timers';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { type LogSink, setLogSink } from '../../../../core/log/log';
import { Album } from '../../../../core/models/album/album';
import type { Book } from '../../../../core/models/book/book';
import type { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import { ReadingSessionTimeTrackerEvent } from '../../../../core/models/reading_session/reading_session_event';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { MemoryAppLifecycle } from '../../../../platform/app_lifecycle';
import { MemoryFrames } from '../../../../platform/frames';
import {
  InMemoryImageCachePort,
  UNDECODABLE_TYPE,
} from '../../../../platform/image_cache/in_memory_image_cache_port';
import { MemoryKeepAwake } from '../../../../platform/keep_awake';
import { MemoryOrientation } from '../../../../platform/orientation';
import type { BookReaderController } from '../../reader/controller/book_reader_controller';
import type { ReaderNavigation } from '../reader_navigation';
import { ReaderViewRenderer } from './reader_view_renderer';

const album = Album.fromJson({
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
});

let previousSink: LogSink;
beforeEach(() => {
  // The log is silenced per test and the former sink kept for afterEach, which unmounts the reader
  // before restoring it.
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  cleanup();
  setLogSink(previousSink);
});

/**
 * Without options this is a digital reader on a phone with three frames in FILM_REEL. Each option
 * replaces one of those choices, so a test names only what it is about.
 */
function setUp(
  options: {
    book?: Book;
    preference?: ReadingPreference;
    readingType?: LogicalBookType;
    phone?: boolean;
    /**
     * A prepared image cache, for tests that need the pictures to be served differently.
     */
    port?: InMemoryImageCachePort;
  } = {},
) {
  const timers = new VirtualTimers();
  const frames = new MemoryFrames(2);
  const lifecycle = new MemoryAppLifecycle();
  const keepAwake = new MemoryKeepAwake();
  const orientation = new MemoryOrientation();
  const port = options.port ?? new InMemoryImageCachePort();
  const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port);
  const saved: LocalReadingSession[] = [];
  const settings: BookReadingSettings[] = [];
  // Navigation calls, opening failures and closing go into one list, so their order can be
  // compared as well as their presence.
  const events: string[] = [];
  // Shared by isReaderCurrent and cover: the reader learns of a change through the listeners and
  // then asks for the value.
  let current = true;
  const routerListeners = new Set<() => void>();
  const navigation: ReaderNavigation = {
    closeReader: () => events.push('close'),
    openInstructions: (id) => events.push(`instructions ${id}`),
    openProblemReport: () => events.push('problem'),
    isReaderCurrent: () => current,
    subscribe: (listener) => {
      routerListeners.add(listener);
      return () => routerListeners.delete(listener);
    },
    refuseSystemBack: () => {
      // Both the refusal of the back button and its release are recorded, which lets a test see
      // that the release really happens on closing.
      events.push('refuse back');
      return () => events.push('allow back');
    },
  };
  // Plays a route being pushed over the reader or popped. The flag changes before the listeners
  // are called, since they read it back, and the loop runs over a copy so that a listener may
  // unsubscribe meanwhile.
  const cover = (covered: boolean) => {
    current = !covered;
    for (const listener of [...routerListeners]) listener();
  };
  let controller: BookReaderController | undefined;
  const view = render(
    <ReaderViewRenderer
      book={options.book ?? threeFrameBook()}
      area={{ width: 400, height: 800 }}
      navigation={navigation}
      imageCacheManager={manager}
      readingSettings={BookReadingSettings.initialize(album.id, 'p1', options.readingType ?? 'FILM_REEL')}
      album={album}
      readingPreference={options.preference ?? 'DIGITAL'}
      isPhoneSizeDevice={options.phone ?? true}
      isSmallScreen={options.phone ?? true}
      ports={{ lifecycle, keepAwake, orientation, frames, timers, createCanvas: () => null }}
      onSettings={(value) => settings.push(value)}
      onSession={(session) => {
        saved.push(session);
      }}
      onOpeningFailed={(error) => events.push(`failed ${String(error)}`)}
      onClosed={() => events.push('closed')}
      onController={(value) => {
        // The reference stays here after unmounting, so a test can still ask a closed reader's
        // controller whether it is disposed.
        controller = value;
      }}
    />,
  );
  // Moves no virtual time; the awaited act lets work that is already due, and the renders it
  // causes, finish.
  const settle = () => act(() => timers.advanceTo(timers.now));
  const advance = (ms: number) => act(() => timers.advanceTo(timers.now + ms));
  const reader = () => {
    if (!controller) throw new Error('no controller');
    return controller;
  };
  return {
    timers,
    lifecycle,
    keepAwake,
    orientation,
    saved,
    settings,
    events,
    cover,
    view,
    settle,
    advance,
    reader,
    frames,
  };
}

/**
 * Counts the time trackers still open in a session. While reading there should be exactly one:
 * zero would lose time and two would count it double.
 */
const runningTrackers = (session: LocalReadingSession) =>
  session.events.filter((e) => e instanceof ReadingSessionTimeTrackerEvent && !e.completed).length;

describe('ReaderViewRenderer', () => {
  it('opens with the screen kept awake and saves the session once the first picture is there', async () => {
    const t = setUp();
    await t.settle();
    expect(t.keepAwake.awake).toBe(true);
    // The exact list shows that opening neither failed nor navigated anywhere.
    expect(t.events).toEqual(['refuse back']);
    expect(t.saved).toHaveLength(1);
    expect(t.saved[0].ended).toBe(false);
    // One entry although the view recalculates its lock on each notification: an unchanged lock is
    // not sent again.
    expect(t.orientation.locks).toEqual(['any']);
  });

  it('saves the settings and the session after every step; the right arrow steps and flashes the right splash', async () => {
    const t = setUp();
    await t.settle();
    const area = screen.getByRole('application', { name: 'Leesvenster' });
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    expect(t.reader().isTransitioning).toBe(true);
    expect(t.reader().showNextSplash).toBe(true);
    // The settings are first saved by the step, while the session already had its save from the
    // opening. The counts are therefore 1 and 2.
    expect(t.settings).toHaveLength(1);
    expect(t.saved).toHaveLength(2);
    // Long enough for the transition to land, after which the second frame is the current one and
    // the next key is accepted.
    await t.advance(1000);
    expect(t.reader().readMoment?.frame1).toBe(2);
    // Steps are ignored while a transition runs; the left arrow steps back once it landed.
    fireEvent.keyDown(area, { key: 'ArrowLeft' });
    expect(t.saved).toHaveLength(3);
    await t.advance(1000);
    expect(t.reader().readMoment?.frame1).toBe(1);
  });

  it('a step draws its side splash after the frame that shows the step, not within the step', async () => {
    const t = setUp();
    await t.settle();
    // The splash is found by its data attribute, and its class is compared with the one it had at
    // rest, so the test does not depend on generated class names.
    const right = () => document.querySelector('[data-splash="right"]')?.className ?? '';
    const hiddenClass = right();
    fireEvent.keyDown(screen.getByRole('application', { name: 'Leesvenster' }), { key: 'ArrowRight' });
    expect(t.reader().showNextSplash).toBe(true);
    // The controller has already switched the splash on, yet the drawn class is unchanged, because
    // the update waits for a frame.
    expect(right()).toBe(hiddenClass);
    // Running the requested frame by hand is what makes the splash appear; no virtual time passes.
    act(() => t.frames.flush());
    expect(right()).not.toBe(hiddenClass);
  });

  it('pauses reading time in the background and resumes it in front', async () => {
    const t = setUp();
    await t.settle();
    const session = () => t.reader().readingSession;
    act(() => t.lifecycle.emit('paused'));
    expect(session().stopped).toBe(true);
    act(() => t.lifecycle.emit('resumed'));
    // Checks for one open tracker instead of just a running session, so a resume that started a
    // second one would be noticed.
    expect(runningTrackers(session())).toBe(1);
    // Inactive stops the time without a paused event before it.
    act(() => t.lifecycle.emit('inactive'));
    expect(session().stopped).toBe(true);
  });

  it('a page over the reader stops reading time until it is popped; the background in between does not resume it', async () => {
    const t = setUp();
    await t.settle();
    const session = () => t.reader().readingSession;
    act(() => t.cover(true));
    expect(session().stopped).toBe(true);
    act(() => t.lifecycle.emit('paused'));
    // Coming to the front is not enough while another page covers the reader: both conditions must
    // hold before time runs again.
    act(() => t.lifecycle.emit('resumed'));
    expect(session().stopped).toBe(true);
    act(() => t.cover(false));
    expect(session().stopped).toBe(false);
    // While in the background, router changes are ignored.
    act(() => t.lifecycle.emit('hidden'));
    act(() => t.cover(true));
    act(() => t.cover(false));
    // Uncovering the reader in the background must not start the clock either; the session stays
    // stopped because no resumed event has followed.
    expect(session().stopped).toBe(true);
  });

  it('a detached app ends and saves the session', async () => {
    const t = setUp();
    await t.settle();
    // The reader is not unmounted here, so the ended session has to be saved by the lifecycle
    // event itself.
    act(() => t.lifecycle.emit('detached'));
    expect(t.saved.at(-1)?.ended).toBe(true);
  });

  it('closing ends and saves the session, lets the screen sleep, frees the orientation and refreshes home', async () => {
    const t = setUp();
    await t.settle();
    t.view.unmount();
    // Closing finishes asynchronously, so the results are read only after another settle.
    await t.settle();
    expect(t.saved.at(-1)?.ended).toBe(true);
    expect(t.keepAwake.awake).toBe(false);
    // The view's effect cleanup asks for 'any' when it is unmounted.
    expect(t.orientation.locks.at(-1)).toBe('any');
    expect(t.events).toContain('closed');
    expect(t.events).toContain('allow back');
    expect(t.reader().isDisposed).toBe(true);
  });

  it('guided tablet mode on a tablet holds the screen in landscape; off, it is free again', async () => {
    // Both are needed for the landscape lock: a device that is not a phone, and a reading type
    // that puts the controller in tablet mode.
    const t = setUp({ phone: false, readingType: 'ENDLESS_PAGE' });
    await t.settle();
    expect(t.orientation.locks.at(-1)).toBe('landscape');
    // The switch notifies the view's listener, which works out the lock anew and sends it because
    // it differs from the last one.
    act(() => t.reader().toggleTabletMode(false));
    await t.settle();
    expect(t.orientation.locks.at(-1)).toBe('any');
  });

  it('an image that is no image fails the opening: the page is told, the session is still ended and saved', async () => {
    const port = new InMemoryImageCachePort({
      // The image arrives without an error but with a type the in-memory port treats as
      // undecodable, so the failure comes from decoding and not from fetching.
      serve: () => new Blob(['<html>'], { type: UNDECODABLE_TYPE }),
    });
    const t = setUp({ port });
    await t.settle();
    expect(t.events.some((event) => event.startsWith('failed'))).toBe(true);
    t.view.unmount();
    await t.settle();
    // The session existed before the picture failed, so it is closed and saved like any other.
    expect(t.saved.at(-1)?.ended).toBe(true);
  });

  it('a playbook whose anchors name frames the book does not have fails the opening', async () => {
    const book = threeFrameBook();
    const items = book.playbook.items.map((item) =>
      'frame' in item ? Object.assign(Object.create(Object.getPrototypeOf(item)), item, { frame: 99 }) : item,
    );
    // Book and playbook are copied in the same way, so the reader gets real-looking objects that
    // differ in their items alone.
    const broken = Object.assign(Object.create(Object.getPrototypeOf(book)), book, {
      playbook: Object.assign(Object.create(Object.getPrototypeOf(book.playbook)), book.playbook, { items }),
    }) as Book;
    const t = setUp({ book: broken });
    await t.settle();
    expect(t.events.some((event) => event.startsWith('failed'))).toBe(true);
    t.view.unmount();
    await t.settle();
    // A failed opening still has to report its closing, since the home page is refreshed from
    // there.
    expect(t.events).toContain('closed');
  });

  it('an empty playbook fails the opening without a session to lose', async () => {
    const book = threeFrameBook();
    // The same prototype-keeping copy as above, this time with no items at all, so there is no
    // first moment to read.
    const empty = Object.assign(Object.create(Object.getPrototypeOf(book)), book, {
      playbook: Object.assign(Object.create(Object.getPrototypeOf(book.playbook)), book.playbook, {
        items: [],
      }),
    }) as Book;
    const t = setUp({ book: empty });
    await t.settle();
    expect(t.events.some((event) => event.startsWith('failed'))).toBe(true);
    t.view.unmount();
    await t.settle();
    // Unlike the undecodable image, this failure comes before a session exists: nothing is saved,
    // yet the closing is still reported.
    expect(t.saved).toHaveLength(0);
    expect(t.events).toContain('closed');
  });
});
