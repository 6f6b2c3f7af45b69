// The owner of one open album: creates the reader controller, keeps the screen awake, follows the app's
// lifecycle and the router to pause and resume reading time, and hands settings and session to be saved.
import { useEffect, useState } from 'react';
import type { ZarvoImageWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { logError } from '../../../../core/log/log';
import type { Album } from '../../../../core/models/album/album';
import type { Book } from '../../../../core/models/book/book';
import type { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import type { AppLifecyclePort } from '../../../../platform/app_lifecycle';
import type { FramePort } from '../../../../platform/frames';
import type { KeepAwakePort } from '../../../../platform/keep_awake';
import { BookReaderController } from '../../reader/controller/book_reader_controller';
import type { ReaderTimerFactory } from '../../reader/controller/reader_timers';
import type { ReaderNavigation } from '../reader_navigation';
import { BitmapWarmer } from './reader_canvas';
import type { AreaSize } from './reader_layout';
import { type ReaderOrientationPort, ReaderView } from './reader_view';

/** The platform facilities the reader uses. */
export interface ReaderPorts {
  /**
   * Its states decide whether reading time runs: 'resumed' continues it, 'detached' ends the
   * session, and any other state pauses it.
   */
  readonly lifecycle: AppLifecyclePort;
  readonly keepAwake: KeepAwakePort;
  readonly orientation: ReaderOrientationPort;
  readonly frames: FramePort;
  readonly timers: ReaderTimerFactory;
  /** A canvas of the page's own for preparing images (none where there is no page). */
  readonly createCanvas: () => HTMLCanvasElement | null;
}

export interface ReaderViewRendererProps {
  readonly book: Book;
  readonly area: AreaSize;
  readonly navigation: ReaderNavigation;
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  readonly readingSettings: BookReadingSettings;
  readonly album: Album;
  readonly readingPreference: ReadingPreference;
  readonly isPhoneSizeDevice: boolean;
  readonly isSmallScreen: boolean;
  readonly ports: ReaderPorts;
  /**
   * Called with the controller's current settings after a shift forward or backward, just before
   * the session is handed over.
   */
  readonly onSettings: (settings: BookReadingSettings) => void;
  /**
   * Called once the opening succeeds, after a shift, when the app detaches and on closing. It may
   * return a promise; a rejection or a throw is logged and goes no further.
   */
  readonly onSession: (session: LocalReadingSession) => Promise<void> | void;
  /** The opening failed (a book or image the reader cannot show). */
  readonly onOpeningFailed: (error: unknown) => void;
  /** Asks the home screen to refresh when the reader closes (when there is one). */
  readonly onClosed?: () => void;
  /** Told the controller once it exists (for the screen's own checks). */
  readonly onController?: (controller: BookReaderController) => void;
}

/** One open reading, kept across the double mount of development builds. */
class Reading {
  readonly controller: BookReaderController;
  /**
   * Mounts minus unmounts. A double mount goes 1, 0, 1 before the queued check runs, so the check
   * sees 1 and the reading stays open; a lasting unmount leaves 0.
   */
  private mounts = 0;
  /**
   * Set by the first mount and not cleared again, so a remount goes on with the running controller
   * instead of opening the album twice.
   */
  private started = false;
  /**
   * Lets close() do its work once, and keeps an opening that settles after the close from saving a
   * session or reporting a failure.
   */
  private closed = false;
  /**
   * True from any lifecycle state other than 'resumed' until the next 'resumed'. Route changes in
   * that time leave the tracking alone, so reading time cannot start while the app is away.
   */
  private backgrounded = false;
  private readonly cleanups: (() => void)[] = [];

  /**
   * Runs during the first render, so it only builds the controller. Subscriptions and the
   * keep-awake request wait for mount(), which returns the matching cleanup.
   */
  constructor(private props: ReaderViewRendererProps) {
    this.controller = new BookReaderController(props.imageCacheManager, { timers: props.ports.timers });
  }

  /**
   * Callbacks called later through this.props are thus those of the latest render. The album,
   * book, area and settings given to initialize() stay those of the first mount.
   */
  update(props: ReaderViewRendererProps): void {
    this.props = props;
  }

  mount(): () => void {
    this.mounts += 1;
    if (!this.started) this.start();
    return () => {
      this.mounts -= 1;
      // Development builds unmount and mount again at once: close only when it stays unmounted.
      queueMicrotask(() => {
        if (this.mounts === 0) this.close();
      });
    };
  }

  /**
   * The host may save at once or through a promise. Both kinds of failure end in the log, so a
   * failed save stops neither the reading nor the steps of close() that follow it.
   */
  private saveSession(session: LocalReadingSession): void {
    try {
      const saving = this.props.onSession(session);
      if (saving) saving.catch((error: unknown) => logError(error));
    } catch (error) {
      logError(error);
    }
  }

  private start(): void {
    this.started = true;
    const { controller } = this;
    const { ports, navigation, album } = this.props;
    this.props.onController?.(controller);
    // A refused request is dropped: the album opens even when the screen cannot be kept awake.
    void ports.keepAwake.keepAwake().catch(() => undefined);
    this.cleanups.push(navigation.refuseSystemBack());

    this.cleanups.push(
      ports.lifecycle.subscribe((state) => {
        // The flag is cleared even when another route covers the reader. Tracking then stays
        // paused, and the route listener below resumes it once the reader is current again.
        if (state === 'resumed') {
          this.backgrounded = false;
          if (navigation.isReaderCurrent()) controller.resumeTracking();
        } else if (state === 'detached') {
          this.backgrounded = true;
          this.saveSession(controller.endReadingSession());
        } else {
          this.backgrounded = true;
          // With another route on top, the route listener has already paused the tracking, so
          // nothing is left to do here.
          if (navigation.isReaderCurrent()) controller.pauseTracking();
        }
      }),
    );
    this.cleanups.push(
      navigation.subscribe(() => {
        if (this.backgrounded) return;
        if (navigation.isReaderCurrent()) controller.resumeTracking();
        else controller.pauseTracking();
      }),
    );

    // The last argument is asked anew at each call, so the warmer can tell a running transition
    // from a page at rest.
    const warmer = new BitmapWarmer(ports.frames, ports.createCanvas, () => !controller.isTransitioning);
    this.cleanups.push(() => warmer.dispose());
    this.cleanups.push(this.props.imageCacheManager.addDecodedListener((image) => warmer.add(image)));

    const onChange = (property: string) => {
      if (property === 'shiftForward' || property === 'shiftBackward') {
        this.props.onSettings(controller.readingSettings);
        this.saveSession(controller.readingSession);
      }
    };
    controller.addListener(onChange);

    const { book, readingSettings, readingPreference, area } = this.props;
    // initialize() can fail by throwing or by rejecting. A throw is turned into a rejection, so
    // both reach the one error handler below.
    let opening: Promise<void>;
    try {
      opening = controller.initialize(album, book, readingSettings, readingPreference, area);
    } catch (error) {
      opening = Promise.reject(error);
    }
    opening.then(
      () => {
        // After a close nothing is saved here: close() has already made its own attempt to end and
        // save the session.
        if (!this.closed) this.saveSession(controller.readingSession);
      },
      (error: unknown) => {
        logError(error);
        if (!this.closed) this.props.onOpeningFailed(error);
      },
    );
  }

  private close(): void {
    // Order matters from here on: the outside subscriptions go first, then the session is ended
    // while the controller still exists, and only then is the controller disposed. The ended
    // session is saved before onClosed, so the save has at least begun when the home screen is
    // asked to refresh.
    if (this.closed) return;
    this.closed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    const { controller } = this;
    let ended: LocalReadingSession | null = null;
    try {
      ended = controller.endReadingSession();
    } catch {
      // The opening failed before the session began.
    }
    controller.dispose();
    void this.props.ports.keepAwake.allowSleep().catch(() => undefined);
    if (ended) this.saveSession(ended);
    this.props.onClosed?.();
  }
}

export function ReaderViewRenderer(props: ReaderViewRendererProps) {
  // One Reading lives as long as this component. New props reach it through update(), but another
  // album or book does not reopen it: that takes a new component instance.
  const [reading] = useState(() => new Reading(props));
  // Without a dependency list this runs after every render. It stands before the mount effect
  // because effects of one component run in order, so start() finds the current props.
  useEffect(() => reading.update(props));
  useEffect(() => reading.mount(), [reading]);

  const { controller } = reading;
  // Every build gives the controller the area again.
  useEffect(() => {
    // Without a size there is nothing to update yet. Width and height are compared by value, so a
    // new area object of the same 800 by 600 does not reach updateScreenSize().
    const size = controller.screenSize;
    if (size && (size.width !== props.area.width || size.height !== props.area.height))
      controller.updateScreenSize(props.area);
  }, [controller, props.area]);

  return (
    <ReaderView
      album={props.album}
      readingPreference={props.readingPreference}
      controller={controller}
      area={props.area}
      isPhoneSizeDevice={props.isPhoneSizeDevice}
      isSmallScreen={props.isSmallScreen}
      navigation={props.navigation}
      frames={props.ports.frames}
      timers={props.ports.timers}
      orientation={props.ports.orientation}
    />
  );
}
