/*
 * Drives a BookReaderController through opening, frame steps, slider jumps, pauses, layout
 * switches and disposal, with a fake clock and an in-memory image port. `open` builds the
 * controller, listens to its notifications and pictures, and finishes the opening, so a test
 * starts with one painted picture and an empty notification list. From there tests make a gesture,
 * advance the clock, and compare the reading position, the emitted payloads and the session's
 * events. Image loads are slowed through `setDownloadDelay` or made to fail by mocking `download`,
 * usually after the decoded images and files have been dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../../../../core/extensions/duration';
import { setLogSink } from '../../../../core/log/log';
import type { LogSink } from '../../../../core/log/log';
import { Book } from '../../../../core/models/book/book';
import { Playbook } from '../../../../core/models/playbook/playbook';
import { AnchorPlaybookItem, TransitionPlaybookItem } from '../../../../core/models/playbook/playbook_item';
import { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import { ZarvoImageLocalFileSystemWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import {
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../../../core/models/reading_session/reading_session_event';
import type { InMemoryDecodedImage } from '../../../../platform/image_cache/in_memory_image_cache_port';
import { InMemoryImageCachePort } from '../../../../platform/image_cache/in_memory_image_cache_port';
import type { SnippetPainterPayload } from '../composition/snippet_to_paint';
import { BookReaderController } from './book_reader_controller';
import {
  assetAddress,
  guidedBook,
  pageBook,
  threeFrameBook,
} from '../../../../../test_support/reader_test_book';

const AREA = { width: 400, height: 800 };
const ms = (value: number) => Duration.fromMilliseconds(value);

/**
 * What `open` hands to a test. `payloads` still holds the opening picture at index 0, while
 * `notifications` is emptied after the opening, so counts in a test start from its own first
 * action.
 */
interface Setup {
  controller: BookReaderController;
  port: InMemoryImageCachePort;
  manager: ZarvoImageLocalFileSystemWidgetCacheManager;
  notifications: string[];
  payloads: SnippetPainterPayload[];
  /** Delay of every later download, in ms (or by address). */
  setDownloadDelay: (delay: number | ((address: string) => number)) => void;
}

/**
 * Opens a reader and returns once its first picture is out. Defaults are the three-frame book,
 * position 0, guided reading ('DIGITAL') and the 'FILM_REEL' layout. It needs the fake clock
 * installed by `beforeEach`, because it advances timers itself.
 */
async function open(
  options: {
    book?: Book;
    positionMs?: number;
    preference?: ReadingPreference;
    type?: 'FILM_REEL' | 'ENDLESS_PAGE';
  } = {},
): Promise<Setup> {
  // Read anew at the time of a download, through the closure below, so `setDownloadDelay` also
  // takes effect on a port that is already in use.
  let delay: number | ((address: string) => number) = 0;
  const port = new InMemoryImageCachePort({
    downloadDelayMs: (address) => (typeof delay === 'function' ? delay(address) : delay),
  });
  const manager = new ZarvoImageLocalFileSystemWidgetCacheManager(port);
  const controller = new BookReaderController(manager);
  const notifications: string[] = [];
  controller.addListener((property) => notifications.push(property));
  const settings = BookReadingSettings.initialize('A1', 'P7', options.type ?? 'FILM_REEL').update(
    ms(options.positionMs ?? 0),
  );
  const payloads: SnippetPainterPayload[] = [];
  // Subscribed before `initialize`, so the opening picture is caught as payloads[0].
  controller.snippetsToPaintStream.subscribe((payload) => payloads.push(payload));
  // Not awaited here: downloads may wait on the fake clock, which stands still until it is
  // advanced below. Awaiting first could hang.
  const opening = controller.initialize(
    { id: 'A1' },
    options.book ?? threeFrameBook(),
    settings,
    options.preference ?? 'DIGITAL',
    AREA,
  );
  await vi.advanceTimersByTimeAsync(0);
  await opening;
  // Emptied in place, since the listener above keeps pushing into this same array.
  notifications.length = 0;
  return { controller, port, manager, notifications, payloads, setDownloadDelay: (value) => (delay = value) };
}

const readTrackers = (controller: BookReaderController) =>
  controller.readingSession.events.filter((event) => event instanceof ReadingSessionReadTrackerEvent);
const timeTrackers = (controller: BookReaderController) =>
  controller.readingSession.events.filter((event) => event instanceof ReadingSessionTimeTrackerEvent);
const count = (list: string[], name: string) => list.filter((item) => item === name).length;
/**
 * Addresses of a payload's images that have been closed. Images are closed as a matter of course
 * once their picture is replaced, so a test that cares about drawing must call this while the
 * payload is being emitted or is still on screen.
 */
const closedImages = (payload: SnippetPainterPayload) =>
  payload.snippets.filter((s) => (s.image as unknown as InMemoryDecodedImage).closed).map((s) => s.uri);

describe('BookReaderController', () => {
  let previousSink: LogSink;
  let logged: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    logged = [];
    previousSink = setLogSink((line) => logged.push(line));
  });
  afterEach(() => {
    setLogSink(previousSink);
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('starts a session on the stored position and paints it', async () => {
      // 2600 ms lies 100 ms into frame 2's anchor, which starts at 2500, and the stored position
      // is kept rather than moved to the anchor's start.
      const { controller, payloads } = await open({ positionMs: 2600 });
      expect(controller.readMoment?.frame1).toBe(2);
      expect(controller.totalReadDuration.inMilliseconds).toBe(6000);
      expect(controller.readingSettings.totalReadDuration.inMilliseconds).toBe(6000);
      const session = controller.readingSession;
      expect(session.albumId).toBe('A1');
      expect(session.profileId).toBe('P7');
      expect(session.timeTotal).toBe(6000);
      expect(session.imagesTotal).toBe(3);
      // The frame it opens on is recorded once, by the session's start, and painting it adds nothing.
      expect(readTrackers(controller).map((e) => [e.logicalPageFrame.frame, e.readUntilTime])).toEqual([
        [2, 2600],
      ]);
      expect(controller.readingSession.formatted.imagesShown).toBe(1);
      expect(payloads).toHaveLength(1);
      expect(payloads[0].opacity).toBe(1);
      expect(new Set(payloads[0].snippets.map((s) => s.uri))).toEqual(
        new Set([assetAddress('FILM_REEL', 'a'), assetAddress('FILM_REEL', 'b')]),
      );
      expect(controller.isPaused).toBe(true);
      expect(controller.isTransitioning).toBe(false);
    });

    it('opens a position stored at the very end on the last anchor', async () => {
      const { controller } = await open({ positionMs: 6000 });
      expect(controller.readMoment?.frame1).toBe(3);
      // 6000 is the book's length, one past its last readable millisecond, so the position is
      // drawn back to 5999 and frame 3.
      expect(controller.readTimePosition.inMilliseconds).toBe(5999);
    });

    it('uses the logical book of the stored layout', async () => {
      // The stored layout alone decides this: `open` passes no tablet flag, and the type
      // 'ENDLESS_PAGE' makes the controller report tablet mode.
      const { controller, payloads } = await open({ type: 'ENDLESS_PAGE' });
      expect(controller.isTabletMode).toBe(true);
      expect(controller.logicalBook.type).toBe('ENDLESS_PAGE');
      expect(payloads[0].snippets[0].uri).toBe(assetAddress('ENDLESS_PAGE', 'a'));
    });
  });

  describe('frame transitions', () => {
    it('steps forward from an anchor ending at 2000 ms to one starting at 2500 ms in 31 ticks', async () => {
      const { controller, notifications } = await open();
      const before = readTrackers(controller).length;
      expect(controller.shiftForwardFrame()).toBe('NO_ACTION');
      expect(controller.isTransitioning).toBe(true);
      // Both notifications arrive within the call itself, before the clock moves, with the flag's
      // ahead of the step's.
      expect(notifications).toEqual(['isTransitioning', 'shiftForward']);

      await vi.advanceTimersByTimeAsync(499); // 30 ticks: the first at once, then one every 16 667 µs
      expect(count(notifications, 'readingSettings')).toBe(30);
      expect(controller.isTransitioning).toBe(true);
      // 30 × 16 667 = 500 010 µs, so the 30th step stands 10 µs past the start of frame 2's anchor
      // while the transition still counts as running. Tick 31 then sets the position to exactly 2
      // 500 000.
      expect(controller.readTimePosition.inMicroseconds).toBe(2_000_000 + 30 * 16_667);

      await vi.advanceTimersByTimeAsync(1); // tick 31, at 500 ms: the landing
      expect(count(notifications, 'readingSettings')).toBe(31);
      expect(controller.readTimePosition.inMicroseconds).toBe(2_500_000);
      expect(controller.readMoment?.frame1).toBe(2);
      expect(controller.readMoment?.transition).toBe('NOOP');
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isPaused).toBe(true);
      expect(count(notifications, 'isTransitioning')).toBe(2);
      // Pictures from memory never show the loading indicator.
      expect(count(notifications, 'assetsLoading')).toBe(0);

      const added = readTrackers(controller).slice(before);
      // Although tick 30 was already inside frame 2's anchor, a single event is added, at the
      // landing position.
      expect(added.map((e) => [e.logicalPageFrame.frame, e.readUntilTime])).toEqual([[2, 2500]]);

      await vi.advanceTimersByTimeAsync(1000);
      expect(count(notifications, 'readingSettings')).toBe(31);
    });

    it('composes the first changed picture of a frame change at once, before any tick of time', async () => {
      const { controller, payloads } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(0);
      // Zero milliseconds have gone by, yet the first tick has run: one step of 16 667 µs beyond
      // the anchor's end at 2000 ms.
      expect(controller.readTimePosition.inMicroseconds).toBe(2_000_000 + 16_667);
      expect(payloads).toHaveLength(2);
      expect(payloads[1].snippets.map((s) => s.sourceRect)).not.toEqual(
        payloads[0].snippets.map((s) => s.sourceRect),
      );
    });

    it('shows the steps of a frame change onto decoded images without loading: no wait, no loading timer', async () => {
      const { controller, payloads } = await open();
      // Kept to compare the handle itself later: a rearmed timer would be a different one.
      const flagTimer = controller.assetsLoadingTimer;
      const drain = async () => {
        // Ten turns of the promise queue let chained continuations finish without moving the
        // clock, so a picture that needed a timer would still be missing.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };
      controller.shiftForwardFrame();
      // The first picture within the step's own task: only the promise queue has run, no timer.
      await drain();
      expect(payloads).toHaveLength(2);
      // Each tick hands its picture over before it returns.
      vi.advanceTimersByTime(17);
      // The synchronous advance fires the second tick at 16.667 ms and gives promises no turn, so
      // the third payload can only have been emitted inside that tick.
      expect(payloads).toHaveLength(3);
      await drain();
      // The loading flag's timer was never touched: nothing was loaded.
      expect(controller.assetsLoadingTimer).toBe(flagTimer);
    });

    // The last step of a move lands inside the target anchor (up to one tick past its start going forward,
    // just before its end going backward); only the landing itself is recorded.
    it.each([
      ['forward, the last step 0.01 ms past the landing', 2500, 0, 'forward', [[2, 2500]]],
      ['forward, the last step 6.7 ms past the landing', 2510, 0, 'forward', [[2, 2510]]],
      ['backward', 2500, 2500, 'backward', [[1, 0]]],
    ] as const)(
      'records one read-tracking event per landing: %s',
      async (_name, secondFrom, start, way, expected) => {
        // The three cases trace to steps of 16.667 ms. Thirty steps from 2000 reach 2500.01, just
        // past 2500. For 2510 a 31st is needed and reaches 2516.677, which is 6.677 past it.
        // Backward, thirty steps from 2500 reach 1999.99, just inside frame 1's anchor. In each
        // case the event carries the landing position and not the overshoot.
        const book = new Book(
          new Playbook([
            new AnchorPlaybookItem(0, 2000, 1),
            new TransitionPlaybookItem(2000, secondFrom, 'SLIDE'),
            new AnchorPlaybookItem(secondFrom, 4000, 2),
          ]),
          threeFrameBook().logicalBooks,
        );
        const { controller } = await open({ book, positionMs: start });
        // The session's start has already recorded an event, so what the step adds is counted from
        // here.
        const before = readTrackers(controller).length;
        if (way === 'forward') controller.shiftForwardFrame();
        else controller.shiftBackwardFrame();
        await vi.advanceTimersByTimeAsync(1000);
        expect(controller.isTransitioning).toBe(false);
        const added = readTrackers(controller).slice(before);
        expect(added.map((e) => [e.logicalPageFrame.frame, e.readUntilTime])).toEqual(expected);
      },
    );

    it('paints every step of the slide with the page of frames 1 and 2', async () => {
      const { controller, payloads } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(600);
      // The opening picture plus one for each of the 31 ticks: the landing paints too, and no tick
      // is skipped.
      expect(payloads).toHaveLength(32);
      expect(payloads.every((p) => p.opacity === 1 && p.snippets.length > 0)).toBe(true);
      // The view glides down the page: the visible part of the first snippet moves down its image.
      const tops = payloads.map((p) => p.snippets[0].sourceRect.top);
      expect(tops[31]).toBeGreaterThan(tops[1]);
      // Equal neighbours are allowed: sorting leaves the list unchanged as long as no value falls
      // below the one before it. The comparator is needed because the default sort compares
      // numbers as text.
      expect(tops.slice(1)).toEqual([...tops.slice(1)].sort((x, y) => x - y));
    });

    it('steps backward by playing the transition in reverse and lands on the start of the previous anchor', async () => {
      const { controller, notifications } = await open({ positionMs: 2500 });
      controller.shiftBackwardFrame();
      expect(notifications).toEqual(['isTransitioning', 'shiftBackward']);
      await vi.advanceTimersByTimeAsync(300);
      // About 18 steps of 16.667 ms have been taken back from 2500, so the position is near 2200
      // ms, between the two anchors.
      const halfway = controller.readTimePosition.inMicroseconds;
      expect(halfway).toBeLessThan(2_500_000);
      expect(halfway).toBeGreaterThan(2_000_000);
      await vi.advanceTimersByTimeAsync(300);
      expect(controller.isTransitioning).toBe(false);
      // The last step falls just under 2000 ms, frame 1's end, and the landing carries the
      // position on to the anchor's start.
      expect(controller.readTimePosition.inMilliseconds).toBe(0);
      expect(controller.readMoment?.frame1).toBe(1);
    });

    it('fades between frames on different pages', async () => {
      const { controller, payloads } = await open({ positionMs: 2500 });
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.readMoment?.frame1).toBe(3);
      // The opening picture at full opacity is left out. A fade passes through near transparency
      // between the two pages, so the smallest value comes close to 0.
      const opacities = payloads.slice(1).map((p) => p.opacity);
      expect(Math.min(...opacities)).toBeLessThan(0.1);
      expect(payloads.at(-1)?.snippets.map((s) => s.uri)).toEqual([assetAddress('FILM_REEL', 'c')]);
    });

    // The two ends differ: stepping forward on the last frame answers 'CLOSE_BOOK' and notifies
    // nobody, while stepping backward on the first frame still announces 'shiftBackward' though
    // the position stays.
    it.each([
      [
        'forward on the last frame',
        4500,
        (c: BookReaderController) => expect(c.shiftForwardFrame()).toBe('CLOSE_BOOK'),
        [],
      ],
      [
        'backward on the first frame',
        0,
        (c: BookReaderController) => c.shiftBackwardFrame(),
        ['shiftBackward'],
      ],
    ])('changes nothing when stepping %s', async (_name, position, step, expected) => {
      const { controller, notifications } = await open({ positionMs: position });
      step(controller);
      await vi.advanceTimersByTimeAsync(1000);
      expect(notifications).toEqual(expected);
      expect(controller.readTimePosition.inMilliseconds).toBe(position);
      expect(controller.isTransitioning).toBe(false);
    });

    it('logs the last frame', async () => {
      const { controller } = await open({ positionMs: 4500 });
      controller.shiftForwardFrame();
      expect(logged).toContain('Last frame reached');
    });

    it('lands on the target when the next step of a transition falls outside the playbook', async () => {
      // Frame 1 ends 10 ms in: playing the slide backwards steps below zero before passing its end.
      const book = new Book(
        new Playbook([
          new AnchorPlaybookItem(0, 10, 1),
          new TransitionPlaybookItem(10, 2495, 'SLIDE'),
          new AnchorPlaybookItem(2495, 4000, 2),
        ]),
        threeFrameBook().logicalBooks,
      );
      // 149 steps back from 2495 ms reach 11.617 ms; the next would be -5.05 ms.
      const { controller } = await open({ book, positionMs: 2495 });
      controller.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isPaused).toBe(true);
      expect(controller.readTimePosition.inMicroseconds).toBe(0);
      expect(controller.readMoment?.frame1).toBe(1);
      expect(controller.readMoment?.transition).toBe('NOOP');
    });

    it('ignores a step while a transition runs', async () => {
      const { controller, notifications } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(100);
      controller.shiftForwardFrame();
      controller.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(1000);
      // One pair for the first step. The two calls made 100 ms in leave no trace in the flag or
      // the final position.
      expect(count(notifications, 'isTransitioning')).toBe(2);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
    });

    it('ignores a step to a frame without an anchor instead of starting a transition that never moves', async () => {
      // Frame 2 has no anchor: the playbook goes from frame 1 straight to frame 3.
      const book = new Book(
        new Playbook([
          new AnchorPlaybookItem(0, 2000, 1),
          new TransitionPlaybookItem(2000, 4500, 'FADE_OUT_IN'),
          new AnchorPlaybookItem(4500, 6000, 3),
        ]),
        threeFrameBook().logicalBooks,
      );
      const { controller, notifications } = await open({ book, positionMs: 500 });
      // The return value is the same as for a step that starts, so the flag, the position and the
      // log below are what tell the two apart.
      expect(controller.shiftForwardFrame()).toBe('NO_ACTION');
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isPaused).toBe(true);
      expect(count(notifications, 'isTransitioning')).toBe(0);
      expect(controller.readTimePosition.inMilliseconds).toBe(500);
      expect(logged).toContain('No anchor for frame 2');
    });

    it('closes the book on the last anchor of the playbook when a higher frame number has no anchor', async () => {
      const { controller, notifications } = await open({
        book: threeFrameBook({ extraFrameWithoutAnchor: true }),
        positionMs: 4500,
      });
      // The highest frame number is 4 but no anchor shows it, so comparing frame 3 with this
      // number would not reveal that the book has ended.
      expect(controller.logicalBook.lastFrameNumber).toBe(4);
      expect(controller.shiftForwardFrame()).toBe('CLOSE_BOOK');
      await vi.advanceTimersByTimeAsync(1000);
      expect(notifications).toEqual([]);
      expect(controller.readTimePosition.inMilliseconds).toBe(4500);
      expect(logged).toContain('Last frame reached');
      // One frame earlier the step still goes forward.
      await controller.selectReadTime(2500);
      // From 2500 there is still frame 3's anchor ahead, so the missing anchor of frame 4 does not
      // close the book early.
      expect(controller.shiftForwardFrame()).toBe('NO_ACTION');
    });
  });

  describe('what is recorded is what was shown', () => {
    const frames = (events: ReadingSessionReadTrackerEvent[]) =>
      events.map((e) => [e.logicalPageFrame.frame, e.readUntilTime]);

    // The loading flag goes up only after 500 ms of waiting. A failure at once therefore leaves it
    // untouched, and one after 800 ms shows as true, then false.
    it.each([
      ['at once', 0, []],
      ['after 800 ms', 800, [true, false]],
    ])(
      'with the connection lost, a step to a page that cannot load fails %s and leaves the reader where it was',
      async (_name, failAfter, loading) => {
        const { controller, port, payloads } = await open();
        // The failure comes by way of a fake timer, so it happens while the clock is advanced, and
        // `failAfter` decides whether the loading flag has time to go up.
        const lost = vi.spyOn(port, 'download').mockImplementation(async () => {
          await new Promise((resolve) => setTimeout(resolve, failAfter));
          throw new Error('connection lost');
        });
        // Frame 2 shares frame 1's page, which is in memory; its landing's preload of page 2 (c) fails.
        controller.shiftForwardFrame();
        // Long enough for the slide and for the failed preload of c as well, so the reader rests
        // on frame 2 before counting starts.
        await vi.advanceTimersByTimeAsync(2000);
        expect(controller.readTimePosition.inMilliseconds).toBe(2500);
        const before = readTrackers(controller).length;
        const shown = payloads.length;
        const values: boolean[] = [];
        controller.addListener(
          (property) => property === 'assetsLoading' && values.push(controller.assetsLoading),
        );

        controller.shiftForwardFrame();
        await vi.advanceTimersByTimeAsync(2000);
        expect(controller.readTimePosition.inMilliseconds).toBe(2500);
        expect(controller.readMoment?.frame1).toBe(2);
        expect(controller.readMoment?.transition).toBe('NOOP');
        expect(readTrackers(controller)).toHaveLength(before);
        expect(controller.isTransitioning).toBe(false);
        expect(controller.assetsLoading).toBe(false);
        expect(values).toEqual(loading);
        // The picture of frame 2 stays; no faded picture of the way to frame 3 was left on screen.
        expect(payloads.at(-1)?.opacity).toBe(1);
        expect(payloads.at(-1)?.snippets.map((s) => s.uri)).toEqual(
          ['a', 'b'].map((ref) => assetAddress('FILM_REEL', ref)),
        );
        expect(payloads.slice(shown).every((p) => p.opacity === 1)).toBe(true);

        // The next tap tries again.
        const attempts = lost.mock.calls.length;
        controller.shiftForwardFrame();
        await vi.advanceTimersByTimeAsync(2000);
        // More calls than before mean that the earlier failure is not remembered: the image is
        // asked for again.
        expect(lost.mock.calls.length).toBeGreaterThan(attempts);
        expect(controller.readTimePosition.inMilliseconds).toBe(2500);

        // Content answers again: reading goes on from frame 2.
        lost.mockRestore();
        controller.shiftForwardFrame();
        await vi.advanceTimersByTimeAsync(2000);
        expect(controller.readTimePosition.inMilliseconds).toBe(4500);
        // Counted from before the two failed steps, so the single event also shows that neither of
        // them recorded frame 3.
        expect(frames(readTrackers(controller).slice(before))).toEqual([[3, 4500]]);
        expect(payloads.at(-1)?.snippets.map((s) => s.uri)).toEqual([assetAddress('FILM_REEL', 'c')]);
      },
    );

    it('records each frame reached once: a frame shown again after another is recorded again, a drag back to where the reader rests adds nothing', async () => {
      const { controller } = await open({ positionMs: 2600 });
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(2000);
      controller.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(2000);
      controller.startDragging();
      // The reader already rests at 2500 after stepping back, so the drag ends where it began and
      // no fourth event appears.
      await controller.endDragging(2500);
      expect(frames(readTrackers(controller))).toEqual([
        [2, 2600],
        [3, 4500],
        [2, 2500],
      ]);
      const upload = controller.readingSession.formatted;
      // Three events but two images: frame 2 is counted once although it was reached twice.
      // `readUntilTime` follows the latest event, 2500, and not the furthest one, 4500.
      expect([upload.imagesShown, upload.readUntilTime]).toEqual([2, 2500]);
    });

    it('records a landing whose picture is painted by a repaint that overtook it', async () => {
      const { controller, manager, port, setDownloadDelay } = await open({ positionMs: 2500 });
      const before = readTrackers(controller).length;
      controller.shiftForwardFrame();
      // The fade runs from 4000 to 4500 ms, so 400 ms in, it still has about 100 ms to go before
      // the landing.
      await vi.advanceTimersByTimeAsync(400);
      // The images go while the fade runs: the landing's picture has to load c again.
      manager.disposeUiImages();
      // Decoded images and files are both dropped, so the next picture has to go through
      // `download`, where the delay applies.
      port.fileSystem.removeDirectory();
      setDownloadDelay(300);
      await vi.advanceTimersByTimeAsync(200);
      // The position is already at the landing while its picture still waits 300 ms for c. The
      // resize then asks for a newer picture of the same moment, and the landing is to be recorded
      // once, whichever of the two gets painted.
      expect(controller.readTimePosition.inMilliseconds).toBe(4500);
      controller.updateScreenSize({ width: 400, height: 700 });
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.isTransitioning).toBe(false);
      expect(frames(readTrackers(controller).slice(before))).toEqual([[3, 4500]]);
    });

    it('a picture that fails during a frame change returns the reader to the frame it left, recording nothing', async () => {
      const { controller, manager, port } = await open({ positionMs: 2600 });
      const before = readTrackers(controller).length;
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(100);
      // The step began at the end of frame 2's anchor, 4000 ms, although the reader stood at 2600.
      // The way back below has to restore 2600 and not the anchor's edge.
      expect(controller.readTimePosition.inMilliseconds).toBeGreaterThan(4000);
      // Every image is lost while the fade to frame 3 runs.
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      const lost = vi.spyOn(port, 'download').mockRejectedValue(new Error('connection lost'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMilliseconds).toBe(2600);
      expect(controller.readMoment?.frame1).toBe(2);
      expect(controller.readMoment?.transition).toBe('NOOP');
      expect(readTrackers(controller)).toHaveLength(before);
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isPaused).toBe(true);

      lost.mockRestore();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.readTimePosition.inMilliseconds).toBe(4500);
      // One event, so neither the broken attempt nor the return to frame 2 was recorded.
      expect(frames(readTrackers(controller).slice(before))).toEqual([[3, 4500]]);
    });
  });

  describe('loading flag', () => {
    // Both sides of the 500 ms threshold: 300 ms is over before the flag would go up, 800 ms
    // outlasts it by 300.
    it.each([
      [300, []],
      [800, [true, false]],
    ])('a picture that takes %i ms changes assetsLoading to %j', async (delay, expected) => {
      // Frame 3's page has one image.
      const { controller, manager, port, setDownloadDelay } = await open({ positionMs: 4500 });
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      setDownloadDelay(delay);
      const values: boolean[] = [];
      controller.addListener(
        (property) => property === 'assetsLoading' && values.push(controller.assetsLoading),
      );
      controller.updateScreenSize({ width: 400, height: 700 });
      await vi.advanceTimersByTimeAsync(499);
      expect(controller.assetsLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // At exactly 500 ms the flag is up for the 800 ms case and still down for the 300 ms one,
      // whose image came 200 ms earlier.
      expect(controller.assetsLoading).toBe(delay > 500);
      await vi.advanceTimersByTimeAsync(delay * 2);
      expect(values).toEqual(expected);
      expect(controller.assetsLoading).toBe(false);
    });

    it('clears the flag when a picture fails to load and keeps the last picture', async () => {
      const { controller, manager, port, payloads, setDownloadDelay } = await open();
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      setDownloadDelay(700);
      vi.spyOn(port, 'download').mockRejectedValue(new Error('connection lost'));
      controller.updateScreenSize({ width: 400, height: 700 });
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.assetsLoading).toBe(false);
      // Still the opening picture alone: a picture that cannot load is not replaced by an empty
      // one.
      expect(payloads).toHaveLength(1);
      expect(logged.some((line) => line.startsWith('Error: ') && line.includes('connection lost'))).toBe(
        true,
      );
    });
  });

  describe('overlay', () => {
    it.each([
      ['forward', (c: BookReaderController) => c.shiftForwardFrame()],
      ['backward', (c: BookReaderController) => c.shiftBackwardFrame()],
    ])('hides the overlay after 3 s of nothing, and a %s step restarts the 3 s', async (_name, step) => {
      const { controller, notifications } = await open({ positionMs: 2500 });
      controller.toggleControllerVisibility();
      expect(controller.showReadActions).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      step(controller);
      // 2000 + 2999 = 4999 ms after the overlay was shown, well past its first deadline at 3000,
      // so it is still visible because the step moved the deadline to 5000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(controller.showReadActions).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.showReadActions).toBe(false);
      expect(count(notifications, 'showReadActions')).toBe(2);
    });

    it('hides at once when toggled again and does not fire the old countdown', async () => {
      const { controller, notifications } = await open();
      controller.toggleControllerVisibility();
      controller.toggleControllerVisibility();
      expect(controller.showReadActions).toBe(false);
      // 5 s covers the 3 s countdown started by the first toggle; had it survived, it could bring
      // a third notification.
      await vi.advanceTimersByTimeAsync(5000);
      expect(count(notifications, 'showReadActions')).toBe(2);
    });

    it('does not start a countdown while the overlay is hidden', async () => {
      const { controller, notifications } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(5000);
      expect(count(notifications, 'showReadActions')).toBe(0);
    });
  });

  describe('side splashes', () => {
    it('shows one splash at a time for 200 ms', async () => {
      const { controller, notifications } = await open();
      controller.toggleNextSplash();
      expect([controller.showNextSplash, controller.showPreviousSplash]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(150);
      // The first splash has 50 ms left at this point. The checks at 199 and 200 ms show that its
      // timer no longer counts and the second splash gets its full time.
      controller.togglePreviousSplash();
      expect([controller.showNextSplash, controller.showPreviousSplash]).toEqual([false, true]);
      await vi.advanceTimersByTimeAsync(199);
      expect(controller.showPreviousSplash).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.showPreviousSplash).toBe(false);
      expect(count(notifications, 'splash')).toBe(4);
    });

    it('restarts the 200 ms when the same splash is flashed again', async () => {
      const { controller } = await open();
      controller.toggleNextSplash();
      await vi.advanceTimersByTimeAsync(150);
      controller.toggleNextSplash();
      // 300 ms after the first flash, past its 200 ms, but 150 ms after the second, which leaves
      // 50 ms to run.
      await vi.advanceTimersByTimeAsync(150);
      expect(controller.showNextSplash).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      expect(controller.showNextSplash).toBe(false);
    });
  });

  describe('pausing', () => {
    it('pauses a running transition with the reading time and resumes it where it stopped', async () => {
      const { controller, notifications } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(83); // 6 ticks: the first at once, five more by 83 ms
      controller.pauseTracking();
      const paused = controller.readTimePosition.inMicroseconds;
      expect(paused).toBe(2_000_000 + 6 * 16_667);
      expect(controller.isPaused).toBe(true);
      // The transition flag stays set through a pause: the frame change is suspended, not given
      // up, and resuming carries on with it.
      expect(controller.isTransitioning).toBe(true);
      expect(controller.readingSession.stopped).toBe(true);
      expect(count(notifications, 'isPaused')).toBe(1);

      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMicroseconds).toBe(paused);

      // A second pause must be without effect: no further notification and no further event in the
      // session.
      const events = controller.readingSession.events.length;
      controller.pauseTracking();
      expect(count(notifications, 'isPaused')).toBe(1);
      expect(controller.readingSession.events).toHaveLength(events);

      controller.resumeTracking();
      expect(count(notifications, 'isPaused')).toBe(2);
      expect(controller.isPaused).toBe(false);
      const trackers = timeTrackers(controller);
      // The pause completed the first stretch of reading time, and resuming opened a second one
      // that is still running.
      expect(trackers).toHaveLength(2);
      expect((trackers[0] as ReadingSessionTimeTrackerEvent).completed).toBe(true);
      expect((trackers[1] as ReadingSessionTimeTrackerEvent).completed).toBe(false);

      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMicroseconds).toBe(2_500_000);
      expect(controller.isTransitioning).toBe(false);
      // 6 ticks before the pause and 25 after it, the same 31 as an unbroken step, so none was
      // lost or repeated.
      expect(count(notifications, 'readingSettings')).toBe(31);
    });

    it('a pause while a step waits for its picture starts the animation only on resuming', async () => {
      const { controller, manager, port, setDownloadDelay } = await open({ positionMs: 2500 });
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      setDownloadDelay(300);
      controller.shiftForwardFrame();
      controller.pauseTracking();
      // The image arrives after 300 ms, in the middle of the pause, and its arrival must not set
      // the animation going.
      await vi.advanceTimersByTimeAsync(1000);
      const paused = controller.readTimePosition.inMicroseconds;
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMicroseconds).toBe(paused);
      expect(controller.readMoment?.frame1).toBe(2);
      expect(controller.isTransitioning).toBe(true);
      expect(controller.isPaused).toBe(true);
      controller.resumeTracking();
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.readTimePosition.inMilliseconds).toBe(4500);
      expect(controller.isTransitioning).toBe(false);
    });

    it('resumes the reading time without starting an animation that did not run', async () => {
      const { controller } = await open();
      controller.pauseTracking();
      controller.resumeTracking();
      // `isPaused` tells about the animation, not the reading time: no frame change was running,
      // so it stays true while time tracking goes on again.
      expect(controller.isPaused).toBe(true);
      expect(controller.resumeAfterPause).toBe(false);
      expect(timeTrackers(controller)).toHaveLength(2);
      // A second resume finds the reading time already running and opens no further stretch.
      controller.resumeTracking();
      expect(timeTrackers(controller)).toHaveLength(2);
    });

    it('adds no event to a session it has ended', async () => {
      const { controller } = await open();
      controller.pauseTracking();
      const ended = controller.endReadingSession();
      expect(ended.ended).toBe(true);
      // The controller keeps the very session it returned, so what is done after the end could
      // reach it. The two calls below are ones that add events to a running session.
      expect(controller.readingSession).toBe(ended);
      const events = ended.events.length;
      controller.resumeTracking();
      await controller.selectReadTime(3000);
      expect(ended.events).toHaveLength(events);
    });
  });

  describe('slider', () => {
    it('jumps to a selected position and paints it, with the transition flag around the jump', async () => {
      const { controller, notifications, payloads } = await open();
      await controller.selectReadTime(4700);
      expect(controller.readMoment?.frame1).toBe(3);
      expect(controller.readTimePosition.inMilliseconds).toBe(4700);
      expect(controller.isTransitioning).toBe(false);
      // The position's notifications are filtered out, leaving the flag going up at the start of
      // the jump and down at its end.
      expect(notifications.filter((n) => n !== 'readingSettings')).toEqual([
        'isTransitioning',
        'isTransitioning',
      ]);
      expect(payloads.at(-1)?.snippets.map((s) => s.uri)).toEqual([assetAddress('FILM_REEL', 'c')]);
    });

    it('a jump from the slider during a frame change abandons the frame change', async () => {
      const { controller } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(100);
      await controller.selectReadTime(5000);
      // Time enough for the abandoned slide to have landed on 2500 had its ticks gone on.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMilliseconds).toBe(5000);
      expect(controller.readMoment?.frame1).toBe(3);
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isPaused).toBe(true);
    });

    it('keeps the transition flag set until a jump made while a landing loads is done', async () => {
      const { controller, manager, port, setDownloadDelay } = await open();
      controller.shiftForwardFrame();
      // Stops just short of tick 31 at 500 ms, so the images vanish after the last step and before
      // the landing asks for its picture.
      await vi.advanceTimersByTimeAsync(483); // 30 steps: the first at once, 29 more by 483 ms
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      setDownloadDelay(300);
      await vi.advanceTimersByTimeAsync(20); // the landing, waiting for a and b
      expect(controller.isPaused).toBe(true);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
      // c, needed around the selected position only, takes longer than the landing's own images.
      setDownloadDelay((address) => (address === assetAddress('FILM_REEL', 'c') ? 1000 : 300));
      const jump = controller.selectReadTime(5500);
      await vi.advanceTimersByTimeAsync(700); // the landing's picture is done, the jump's preload is not
      // A jump moves the position after its preload, and that still waits for c's 1000 ms, so the
      // reader stays at 2500. The landing, done after its own 300 ms, must leave the flag to the
      // jump still under way.
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
      expect(controller.isTransitioning).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await jump;
      expect(controller.readTimePosition.inMilliseconds).toBe(5500);
      expect(controller.isTransitioning).toBe(false);
    });

    it.each([
      ['a jump', (c: BookReaderController, ms: number) => c.selectReadTime(ms)],
      ['the end of a drag', (c: BookReaderController, ms: number) => c.endDragging(ms)],
    ])(
      'ends at the last jump asked for: %s far away whose preload finishes later changes nothing',
      async (_name, jump) => {
        const { controller, manager, port, payloads, setDownloadDelay } = await open({ positionMs: 2500 });
        manager.disposeUiImages();
        port.fileSystem.removeDirectory();
        // Around 5000 ms the window needs c, which is slow; around 500 ms only a and b.
        setDownloadDelay((address) => (address === assetAddress('FILM_REEL', 'c') ? 1000 : 0));
        const before = readTrackers(controller).length;
        const shown = payloads.length;
        // Neither call is awaited, so the near jump starts while the far one is still loading. The
        // near one's images come without delay and it finishes first; the far one's arrive 1000 ms
        // later and must no longer count.
        const far = jump(controller, 5000);
        const near = jump(controller, 500);
        await vi.advanceTimersByTimeAsync(2000);
        await Promise.all([far, near]);
        expect(controller.readTimePosition.inMilliseconds).toBe(500);
        expect(controller.readMoment?.frame1).toBe(1);
        expect(controller.isTransitioning).toBe(false);
        const added = readTrackers(controller).slice(before);
        // `every` is also true for an empty list, so the length check that follows is needed to
        // show that the near jump was recorded at all.
        expect(added.every((e) => e.logicalPageFrame.frame === 1 && e.readUntilTime === 500)).toBe(true);
        expect(added.length).toBeGreaterThan(0);
        const painted = payloads.slice(shown).flatMap((p) => p.snippets.map((s) => s.uri));
        expect(painted).not.toContain(assetAddress('FILM_REEL', 'c'));
        // The far jump's preload, finished last, leaves no decoded image outside the window kept.
        expect([...manager.decodedImages.keys()].sort()).toEqual(
          ['a', 'b'].map((ref) => assetAddress('FILM_REEL', ref)),
        );
        // Two open images in the port as well: c has not been left open outside the manager's map.
        expect(port.liveImages.size).toBe(2);
      },
    );

    it.each([
      [300, []],
      [800, [true, false]],
    ])('a jump whose preload takes %i ms changes assetsLoading to %j', async (delay, expected) => {
      const { controller, manager, port, setDownloadDelay } = await open();
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      setDownloadDelay(delay);
      const values: boolean[] = [];
      controller.addListener(
        (property) => property === 'assetsLoading' && values.push(controller.assetsLoading),
      );
      // The jump itself waits for its preload, so the position changes after the delay, and the
      // flag follows the same 500 ms rule as a repaint.
      const jump = controller.selectReadTime(5000);
      await vi.advanceTimersByTimeAsync(499);
      expect(controller.assetsLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.assetsLoading).toBe(delay > 500);
      await vi.advanceTimersByTimeAsync(delay * 2);
      await jump;
      expect(values).toEqual(expected);
      expect(controller.readTimePosition.inMilliseconds).toBe(5000);
    });

    it('shows the last anchor for exactly the end of the slider', async () => {
      const { controller } = await open();
      await controller.selectReadTime(6000);
      expect(controller.readMoment?.frame1).toBe(3);
      // The position is held at 5999 so that it falls on an anchor, while `isFinished` still
      // reports the book as read to the end.
      expect(controller.readTimePosition.inMilliseconds).toBe(5999);
      expect(controller.readingSettings.isFinished).toBe(true);
      expect(controller.isTransitioning).toBe(false);
    });

    it('ignores a position beyond the end and clears the transition flag', async () => {
      const { controller } = await open({ positionMs: 2500 });
      // One millisecond past the book's 6000. Unlike exactly 6000, it is not drawn back to the
      // last anchor: the position stays where it was.
      await controller.selectReadTime(6001);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
      expect(controller.isTransitioning).toBe(false);
    });

    it('a drag whose jump cannot load its images keeps the position and still hides the overlay after 3 s', async () => {
      const { controller, manager, port } = await open();
      controller.toggleControllerVisibility();
      controller.startDragging();
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      vi.spyOn(port, 'download').mockRejectedValue(new Error('connection lost'));
      // The failed preload reaches the caller as a rejection. The checks after it show that the
      // drag, the transition flag and the overlay's countdown are tidied up all the same.
      await expect(controller.endDragging(5000)).rejects.toThrow('connection lost');
      expect(controller.readTimePosition.inMilliseconds).toBe(0);
      expect(controller.isTransitioning).toBe(false);
      expect(controller.isDragging).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.showReadActions).toBe(false);
    });

    it('while dragging, steps jump without animation and nothing is recorded until the drag ends', async () => {
      const { controller, notifications, payloads } = await open();
      const before = readTrackers(controller).length;
      controller.toggleControllerVisibility();
      controller.startDragging();
      expect(notifications).toEqual(['showReadActions', '']);
      expect(controller.isDragging).toBe(true);
      // A second start during a drag is ignored and sends no notification.
      controller.startDragging();
      expect(notifications).toHaveLength(2);
      // The overlay stays while the thumb is held.
      await vi.advanceTimersByTimeAsync(5000);
      expect(controller.showReadActions).toBe(true);

      // A step during a drag goes straight to the start of frame 2's anchor without playing the
      // slide, and the checks show no picture, no flag change and no event for it.
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
      expect(controller.readMoment?.frame1).toBe(2);
      expect(count(notifications, 'isTransitioning')).toBe(0);
      expect(readTrackers(controller)).toHaveLength(before);
      expect(payloads).toHaveLength(1);

      await controller.endDragging(3000);
      expect(controller.isDragging).toBe(false);
      expect(controller.readTimePosition.inMilliseconds).toBe(3000);
      const added = readTrackers(controller).slice(before);
      // Where the jump landed, once: the end of the drag does not record it a second time.
      expect(added.map((e) => [e.logicalPageFrame.frame, e.readUntilTime])).toEqual([[2, 3000]]);
      expect(payloads).toHaveLength(2);
      // The countdown starts at the end of the drag, which is why the 5 s of holding did not use
      // it up.
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.showReadActions).toBe(false);
    });
  });

  describe('the picture on screen', () => {
    it('a frame change cut short by a jump paints nothing after the jump, also once its images arrive', async () => {
      const { controller, manager, port, payloads, setDownloadDelay } = await open({ positionMs: 2500 });
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      // Frame 3's page (c) is slow; frame 1's (a, b) comes at once.
      setDownloadDelay((address) => (address === assetAddress('FILM_REEL', 'c') ? 1000 : 0));
      controller.shiftForwardFrame();
      // c takes 1000 ms, so at 600 ms the step to frame 3 is still waiting for it when the jump
      // takes over.
      await vi.advanceTimersByTimeAsync(600);
      const jump = controller.selectReadTime(500);
      await vi.advanceTimersByTimeAsync(0);
      await jump;
      const jumpPicture = payloads.length;
      // c arrives during these 2000 ms, when the picture it was meant for is no longer wanted.
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.readTimePosition.inMilliseconds).toBe(500);
      expect(controller.readMoment?.frame1).toBe(1);
      expect(payloads).toHaveLength(jumpPicture);
      expect(payloads.at(-1)?.snippets.map((s) => s.uri)).toEqual(
        ['a', 'b'].map((ref) => assetAddress('FILM_REEL', ref)),
      );
      // The list kept on the controller matches the last payload sent, so the dropped picture has
      // not replaced it there either.
      expect(controller.snippetsToPaint).toEqual(payloads.at(-1)?.snippets);
    });

    it('a jump keeps the images on screen and those of a picture about to be painted until it is painted', async () => {
      // Frame 1 on page 1 (images p1-s1, p1-s2); frame 5 on page 5, outside page 1's window.
      const { controller, payloads, setDownloadDelay } = await open({
        book: guidedBook(6, 1, 2),
      });
      const onScreen = payloads[0];
      // The jump's preload is slow: page 1 stays on screen meanwhile.
      setDownloadDelay((address) => (address.includes('/p1-') ? 0 : 1000));
      // 4 × 2500 = 10 000 ms falls on frame 5. The jump is left running so that the picture on
      // screen can be looked at 100 ms into its preload.
      const far = controller.selectReadTime(4 * 2500);
      await vi.advanceTimersByTimeAsync(100);
      expect(closedImages(onScreen)).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      await far;
      expect(controller.readMoment?.frame1).toBe(5);

      // The tablet layout's picture of page 1 has one image when the next jump's preload runs, and waits for the
      // other.
      await controller.selectReadTime(0);
      const closedWhenPainted: string[] = [];
      // Checked at the moment a payload is sent: an image may be closed later, once its picture
      // has been replaced, but not while it is handed over for drawing.
      controller.snippetsToPaintStream.subscribe((p) => closedWhenPainted.push(...closedImages(p)));
      const slow = assetAddress('ENDLESS_PAGE', 'p1-s2');
      // The other images of page 1 come at once, p1-s2 after 800 ms and the rest after 1000 ms.
      // The tablet picture is thus ready before the jump, and its first image has to survive the
      // jump's preload in the meantime.
      setDownloadDelay((address) => (address === slow ? 800 : address.includes('/p1-') ? 0 : 1000));
      const shown = payloads.length;
      controller.toggleTabletMode(true);
      await vi.advanceTimersByTimeAsync(10);
      const again = controller.selectReadTime(4 * 2500);
      await vi.advanceTimersByTimeAsync(3000);
      await again;
      // The first picture after the switch is the tablet one with both images, so the jump did not
      // suppress it, and none of its images was closed when it was sent.
      expect(payloads[shown].snippets.map((s) => s.uri)).toEqual([
        assetAddress('ENDLESS_PAGE', 'p1-s1'),
        slow,
      ]);
      expect(closedWhenPainted).toEqual([]);
      expect(controller.readMoment?.frame1).toBe(5);
    });
  });

  describe('images outside the window', () => {
    it('a picture kept on screen during a far jump is released as soon as the jump paints, not at a later preload', async () => {
      // Frame 1 on page 1 (images p1-s1, p1-s2); frame 5 on page 5, outside page 1's window.
      const { controller, manager, payloads } = await open({ book: guidedBook(6, 1, 2) });
      const before = payloads[0];
      await controller.selectReadTime(4 * 2500);
      expect(controller.readMoment?.frame1).toBe(5);
      // Checked right after the jump with no further time or preload, so the closing has to be
      // part of the jump.
      expect(closedImages(before).sort()).toEqual(
        [assetAddress('FILM_REEL', 'p1-s1'), assetAddress('FILM_REEL', 'p1-s2')].sort(),
      );
      // What stays decoded is the new window, holding the picture on screen.
      const window = controller.preloadAddressesAround(controller.readTimePosition);
      expect([...manager.decodedImages.keys()].every((address) => window.has(address))).toBe(true);
      expect(closedImages(payloads.at(-1)!)).toEqual([]);
    });
  });

  describe('the page each picture carries for the screen', () => {
    it('places the whole page as the picture places its visible pieces, and tells steps from rest', async () => {
      const { controller, payloads } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.isTransitioning).toBe(false);
      const pages = payloads.map((payload) => payload.page);
      expect(pages.every((page) => page !== undefined)).toBe(true);
      // At rest on the opening, moving for the steps, at rest again from the step that reaches the anchor on.
      const pattern = pages.map((page) => (page?.moving ? 'm' : 'r')).join('');
      // An m after the first closing r would break the pattern, so a transition cannot fall back
      // into motion once it has come to rest.
      expect(pattern).toMatch(/^rm{20,}r+$/);
      for (const payload of payloads) {
        const sources = payload.page?.sources ?? [];
        expect(payload.page?.key).toMatch(/^FILM_REEL:\d+$/);
        for (const snippet of payload.snippets) {
          // Every visible piece lies inside its image's whole placement, at the same zoom, at the same spot.
          const whole = sources.find((source) => source.uri === snippet.uri);
          expect(whole).toBeDefined();
          if (!whole) continue;
          expect(whole.zoom).toBe(snippet.zoom);
          // The whole image's position plus the piece's offset inside it, scaled. With the whole
          // at x = −50, left 0 and zoom 2, a piece whose left edge is 25 belongs at −50 + 25 × 2 =
          // 0.
          const x = whole.x + (snippet.sourceRect.left - whole.sourceRect.left) * whole.zoom;
          const y = whole.y + (snippet.sourceRect.top - whole.sourceRect.top) * whole.zoom;
          // Placements are rounded to whole pixels, so the two ways of getting the position may
          // differ by one.
          expect(Math.abs(x - snippet.x)).toBeLessThanOrEqual(1);
          expect(Math.abs(y - snippet.y)).toBeLessThanOrEqual(1);
        }
      }
    });
  });

  describe('the way of a frame change, planned for the compositor', () => {
    // What the screen moves on its own must be exactly what the steps paint: the way's steps are compared
    // with each step's own picture (its page's first snippet and opacity), in order, to the picture at rest.
    it.each([
      ['forward along a slide', 0, 'forward', true],
      ['backward along a slide', 2500, 'backward', true],
      ['forward across pages (a fade), onto the last frame', 2500, 'forward', false],
    ] as const)('%s', async (_name, position, way, nextAtLanding) => {
      const { controller, payloads } = await open({ positionMs: position });
      const before = payloads.length;
      if (way === 'forward') controller.shiftForwardFrame();
      else controller.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(2500);
      expect(controller.isTransitioning).toBe(false);
      const steps = payloads.slice(before);
      // Taken from the first step; the steps after it have to carry the same object, not merely an
      // equal one.
      const path = steps[0].page?.motion?.path;
      expect(path).toBeDefined();
      if (!path) return;
      // Every step of this change carries the same way, and names its own place on it.
      expect(steps.every((payload) => payload.page?.motion?.path === path)).toBe(true);
      // A forward step takes the very way its picture at rest announced (made ahead by the screen).
      const announced = payloads[before - 1].page?.next;
      // `toBe` compares the object itself, so what was prepared for the announced way stays usable
      // when the step begins. The announced way leads forward, so a backward step has to plan its
      // own.
      if (way === 'forward') expect(announced).toBe(path);
      else expect(announced).not.toBe(path);
      // The landing announces the next forward way, unless it is the last frame.
      expect(payloads.at(-1)?.page?.next !== undefined).toBe(nextAtLanding);
      // Boiled down to the fields a way's step has, so that the two lists can be compared
      // directly.
      const painted = steps.map((payload) => {
        const first = payload.page?.sources[0];
        return {
          at: payload.page?.motion?.at,
          key: payload.page?.key,
          x: first?.x,
          y: first?.y,
          zoom: first?.zoom,
          opacity: payload.opacity,
        };
      });
      // The way ends with the first picture at rest; the landing repeats it.
      const rest = painted.findIndex((_step, i) => !steps[i].page?.moving);
      // Also rules out −1, the result when no picture is at rest, which would make the slice below
      // empty.
      expect(rest).toBeGreaterThan(10);
      expect(path.steps).toEqual(painted.slice(0, rest + 1));
      // The landing picture the screen may paint ahead is the one the landing paints.
      const landed = payloads.at(-1)!;
      expect(path.landing?.()?.snippets.every((snippet, i) => snippet.equals(landed.snippets[i]))).toBe(true);
      // Needed beside the `every` above, which would also pass if the prepared picture had fewer
      // snippets than the landed one.
      expect(path.landing?.()?.snippets).toHaveLength(landed.snippets.length);
      // After the change the pictures carry no way any more.
      controller.toggleTabletMode(false);
      // Choosing the layout already in use still leads to a new picture, this time one made at
      // rest.
      await vi.advanceTimersByTimeAsync(100);
      expect(payloads.at(-1)?.page?.motion).toBeUndefined();
    });
  });

  describe('tablet mode', () => {
    it('switches to the landscape logical book and back, repainting the same position', async () => {
      const { controller, payloads } = await open({ positionMs: 2600 });
      controller.toggleTabletMode(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.isTabletMode).toBe(true);
      expect(controller.readType).toBe('ENDLESS_PAGE');
      expect(controller.logicalBook.type).toBe('ENDLESS_PAGE');
      expect(payloads.at(-1)?.snippets[0].uri).toBe(assetAddress('ENDLESS_PAGE', 'a'));
      expect(controller.readTimePosition.inMilliseconds).toBe(2600);
      controller.toggleTabletMode(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.logicalBook.type).toBe('FILM_REEL');
      expect(payloads.at(-1)?.snippets[0].uri).toBe(assetAddress('FILM_REEL', 'a'));
    });

    it('a switch while paused keeps the paused transition to be resumed', async () => {
      const { controller } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(100);
      controller.pauseTracking();
      controller.toggleTabletMode(true);
      // A full second goes by in the new layout without the animation starting: the switch changes
      // the pages, not the pause.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.isPaused).toBe(true);
      expect(controller.logicalBook.type).toBe('ENDLESS_PAGE');
      controller.resumeTracking();
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
      expect(controller.isTransitioning).toBe(false);
    });

    it('keeps a running transition running across the switch', async () => {
      const { controller } = await open();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(100);
      controller.toggleTabletMode(true);
      // Looked at right after the call, before the clock moves, so a brief stop would show.
      expect(controller.isPaused).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readTimePosition.inMilliseconds).toBe(2500);
    });
  });

  describe('preloading', () => {
    it('keeps the pages of the current anchor and of the transitions either side decoded in guided reading', async () => {
      const { controller, manager } = await open({ positionMs: 2500 });
      // At 2500 the transition behind stays on the page of a and b, and the one ahead leads to
      // frame 3 on the page of c, so three images are kept.
      expect(new Set(manager.decodedImages.keys())).toEqual(
        new Set(['a', 'b', 'c'].map((ref) => assetAddress('FILM_REEL', ref))),
      );
      // Around 500 the one transition leads to frame 2 on the same page, so c is not yet wanted.
      expect(controller.preloadAddressesAround(ms(500))).toEqual(
        new Set(['a', 'b'].map((ref) => assetAddress('FILM_REEL', ref))),
      );
    });

    it('keeps two pages either side decoded in page reading', async () => {
      const { controller, manager, port } = await open({
        book: pageBook(8),
        positionMs: 3400 * 4,
        preference: 'PAPER',
      });
      // 3400 × 4 = 13 600 ms is frame 5, whose window is pages 5 − 2 to 5 + 2.
      expect(controller.readMoment?.frame1).toBe(5);
      expect([...manager.decodedImages.keys()].sort()).toEqual(
        [3, 4, 5, 6, 7].map((n) => assetAddress('FILM_REEL', `page-${n}`)).sort(),
      );
      // There are no pages before the first, so the window shrinks to 1 to 3 and is not filled up
      // at the other end.
      expect(controller.preloadAddressesAround(ms(0))).toEqual(
        new Set([1, 2, 3].map((n) => assetAddress('FILM_REEL', `page-${n}`))),
      );
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.readMoment?.frame1).toBe(6);
      // One step on, page 8 has been decoded and page 3 released; the open-image count of 5
      // confirms that page 3 was closed.
      expect([...manager.decodedImages.keys()].sort()).toEqual(
        [4, 5, 6, 7, 8].map((n) => assetAddress('FILM_REEL', `page-${n}`)).sort(),
      );
      expect(port.liveImages.size).toBe(5);
    });

    it('fails the opening when the preload fails, before any picture', async () => {
      // Set up by hand because `open` expects the opening to succeed. A null answer from `serve`
      // turns into the 404 error awaited below.
      const port = new InMemoryImageCachePort({ serve: () => null });
      const controller = new BookReaderController(new ZarvoImageLocalFileSystemWidgetCacheManager(port));
      const settings = BookReadingSettings.initialize('A1', 'P7', 'FILM_REEL');
      await expect(
        controller.initialize({ id: 'A1' }, threeFrameBook(), settings, 'DIGITAL', AREA),
      ).rejects.toThrow(/404/);
      expect(controller.snippetsToPaint).toEqual([]);
    });
  });

  describe('disposal', () => {
    it('loads nothing for a picture whose composition was under way when the reader closed', async () => {
      const { controller, port, manager } = await open();
      manager.disposeUiImages();
      port.fileSystem.removeDirectory();
      const downloads = port.downloads.length;
      // Resize and disposal follow each other without a pause, so the composition has started but
      // its loads have not yet gone out when the reader closes.
      controller.updateScreenSize({ width: 400, height: 700 });
      controller.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(port.downloads).toHaveLength(downloads);
      expect(manager.decodedImages.size).toBe(0);
      expect(port.liveImages.size).toBe(0);
      // No timer is left, the one for the loading flag included, so nothing can wake the closed
      // controller.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a reader opened while the previous one is still being disposed keeps its images', async () => {
      const first = await open();
      first.setDownloadDelay(100);
      // The next reader opens on frame 3 with the same app-wide manager; c is still to be downloaded.
      const second = new BookReaderController(first.manager);
      const painted: SnippetPainterPayload[] = [];
      const closedWhenPainted: string[] = [];
      second.snippetsToPaintStream.subscribe((p) => {
        painted.push(p);
        closedWhenPainted.push(...closedImages(p));
      });
      const settings = BookReadingSettings.initialize('A1', 'P7', 'FILM_REEL').update(ms(4500));
      // Started but not awaited: the second reader is in the middle of its preload when the first
      // one is disposed, and both use one manager. The first one's release must therefore spare
      // what the second still needs.
      const opening = second.initialize({ id: 'A1' }, threeFrameBook(), settings, 'DIGITAL', AREA);
      first.controller.dispose();
      await vi.advanceTimersByTimeAsync(200);
      await opening;
      expect(painted).toHaveLength(1);
      expect(painted[0].snippets.map((s) => s.uri)).toEqual([assetAddress('FILM_REEL', 'c')]);
      const window = second.preloadAddressesAround(ms(4500));
      // The manager holds just the second reader's window, and the port has as many open images,
      // so nothing of the first reader is left over.
      expect(new Set(first.manager.decodedImages.keys())).toEqual(window);
      expect(first.port.liveImages.size).toBe(window.size);

      second.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(1000);
      expect(second.readMoment?.frame1).toBe(2);
      expect(painted.at(-1)?.snippets.map((s) => s.uri)).toEqual(
        ['a', 'b'].map((ref) => assetAddress('FILM_REEL', ref)),
      );
      expect(closedWhenPainted).toEqual([]);
      second.dispose();
      expect(first.port.liveImages.size).toBe(0);
    });

    it('releases the decoded images, closes the stream and cancels its timers', async () => {
      const { controller, port, manager, notifications } = await open();
      let completed = false;
      controller.snippetsToPaintStream.subscribe({ complete: () => (completed = true) });
      controller.toggleControllerVisibility();
      controller.shiftForwardFrame();
      await vi.advanceTimersByTimeAsync(50);
      // From here on the list shows what is sent after disposal, which must be nothing although a
      // transition and the overlay countdown were both running.
      notifications.length = 0;
      controller.dispose();
      expect(controller.isDisposed).toBe(true);
      expect(completed).toBe(true);
      expect(manager.decodedImages.size).toBe(0);
      expect(port.liveImages.size).toBe(0);
      expect(controller.isPaused).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(notifications).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      // Gestures that still arrive do nothing and load nothing.
      controller.shiftBackwardFrame();
      await vi.advanceTimersByTimeAsync(1000);
      expect(manager.decodedImages.size).toBe(0);
      expect(port.liveImages.size).toBe(0);
    });
  });
});
