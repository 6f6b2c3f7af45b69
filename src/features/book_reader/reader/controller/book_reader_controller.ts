import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import { ChangeNotifier } from '../../../../core/bloc/change_notifier';
import { Duration } from '../../../../core/extensions/duration';
import { debugLog, logError } from '../../../../core/log/log';
import type { Book } from '../../../../core/models/book/book';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { ZarvoImageWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { imageCacheKey } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import {
  PlaybookNoActiveItemMatchException,
  PlaybookRuntimeException,
} from '../../../../core/models/playbook/playbook_exceptions';
import type { AnchorPlaybookItem } from '../../../../core/models/playbook/playbook_item';
import { AnchorPlaybookItem as AnchorItem } from '../../../../core/models/playbook/playbook_item';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { Transition } from '../../../../core/models/playbook/transition';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import {
  ReadingSessionReadTrackerEvent,
  ReadingSessionTimeTrackerEvent,
} from '../../../../core/models/reading_session/reading_session_event';
import { ReaderScreenAssetsGenerator } from '../composition/reader_screen_assets_generator';
import type { AreaSize } from '../composition/reader_viewport';
import type { SnippetToPaintSource } from '../composition/snippet_to_paint';
import { SnippetPainterPayload, SnippetToPaint } from '../composition/snippet_to_paint';
import type { ReaderTimer, ReaderTimerFactory } from './reader_timers';
import { systemReaderTimers } from './reader_timers';

export type BookReaderControllerAction = 'NO_ACTION' | 'CLOSE_BOOK';
export const BookReaderControllerAction = { NO_ACTION: 'NO_ACTION', CLOSE_BOOK: 'CLOSE_BOOK' } as const;

/** One animation tick: 1/60 s of the playbook. */
export const FRAME_TICK = Duration.fromMicroseconds(16_667);
export const SHOW_READ_ACTIONS_DURATION_MS = 3000;
export const SPLASH_DURATION_MS = 200;
export const ASSETS_LOADING_DELAY_MS = 500;
const PRELOAD_MARGIN = Duration.fromSeconds(1);
const PAPER_PRELOAD_PAGES = 2;

/** The album as far as the reader needs it. */
export interface ReaderAlbum {
  readonly id: string;
}

/** Whether a move records its moment: when the position changed, always, or never (steps of a transition). */
type Recording = 'changed' | 'override' | 'none';

export interface BookReaderControllerOptions {
  timers?: ReaderTimerFactory;
}

/** The engine of one open album: position, frame-to-frame animation, pictures, flags and the reading session. */
export class BookReaderController extends ChangeNotifier {
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  private readonly timers: ReaderTimerFactory;

  private _book?: Book;
  private _logicalBook?: LogicalBook;
  private _readingSettings?: BookReadingSettings;
  private _readingSession?: LocalReadingSession;
  private _readingPreference: ReadingPreference = 'DIGITAL';
  // Made with the controller so the screen can listen before the opening completes.
  private readonly _snippetsToPaintController = new Subject<SnippetPainterPayload>();

  readMoment?: ReadMoment;
  snippetsToPaint: SnippetToPaint[] = [];
  screenSize?: AreaSize;

  frameTransitionTimer?: ReaderTimer;
  frameTransitionTimerFactory?: () => ReaderTimer;
  showReadActionsCountdownTimer?: ReaderTimer;
  previousSplashTimer?: ReaderTimer;
  nextSplashTimer?: ReaderTimer;
  assetsLoadingTimer?: ReaderTimer;

  showReadActions = false;
  showPreviousSplash = false;
  showNextSplash = false;
  isTransitioning = false;
  resumeAfterPause = false;
  isDragging = false;
  assetsLoading = false;
  // Counts frame changes and jumps, so one that was overtaken does not clear the flag of the next.
  private transitionRun = 0;

  constructor(imageCacheManager: ZarvoImageWidgetCacheManager, options: BookReaderControllerOptions = {}) {
    super();
    this.imageCacheManager = imageCacheManager;
    this.timers = options.timers ?? systemReaderTimers;
  }

  // ---- Derived values ----

  get book(): Book {
    return required(this._book);
  }

  get logicalBook(): LogicalBook {
    return required(this._logicalBook);
  }

  get readingSettings(): BookReadingSettings {
    return required(this._readingSettings);
  }

  get readingSession(): LocalReadingSession {
    return required(this._readingSession);
  }

  get readingPreference(): ReadingPreference {
    return this._readingPreference;
  }

  get isPaused(): boolean {
    return !this.frameTransitionTimer || !this.frameTransitionTimer.isActive;
  }

  get isTabletMode(): boolean {
    return this.readingSettings.readingType === LogicalBookType.ENDLESS_PAGE;
  }

  get readType(): LogicalBookType {
    return this.readingSettings.readingType;
  }

  get totalReadDuration(): Duration {
    return this.book.playbook.totalDurationTime;
  }

  get readTimePosition(): Duration {
    return this.readingSettings.readPosition;
  }

  get snippetsToPaintStream(): Observable<SnippetPainterPayload> {
    return this._snippetsToPaintController.asObservable();
  }

  // ---- Opening ----

  async initialize(
    album: ReaderAlbum,
    book: Book,
    settings: BookReadingSettings,
    readingPreference: ReadingPreference,
    areaSize: AreaSize,
  ): Promise<void> {
    this._book = book;
    this.screenSize = areaSize;
    this._readingPreference = readingPreference;
    this._readingSettings = settings.copyWith({ totalReadDuration: book.playbook.totalDurationTime });
    this._logicalBook =
      book.logicalBooks.find((it) => it.type === settings.readingType) ?? book.logicalBooks[0];
    // A stored position outside the playbook opens at its start or on the last anchor rather than failing.
    const stored = this.readingSettings.readPosition;
    if (stored.isBefore(Duration.zero)) {
      this._readingSettings = this.readingSettings.copyWith({ readPosition: Duration.zero });
    } else if (!stored.isBefore(book.playbook.totalDurationTime)) {
      this._readingSettings = this.readingSettings.copyWith({ readPosition: this.showablePosition(stored) });
    }
    const moment = book.playbook.getReadMoment(this.readingSettings.readPosition);
    this.readMoment = moment;
    this._readingSession = LocalReadingSession.start({
      albumId: album.id,
      imagesTotal: book.imagesTotal,
      frame: this.logicalBook.logicalPageFrame(moment),
      profileId: this.readingSettings.profileId,
      readUntilTime: this.readingSettings.readPosition.inMilliseconds,
      readingPreference,
      timeTotal: book.playbook.totalDuration,
    });
    this.recordMoment(moment, undefined, true);
    await this.preloadAround(this.readingSettings.readPosition);
    await this._update(this.readingSettings.readPosition, true);
  }

  updateScreenSize(size: AreaSize): void {
    this.screenSize = size;
    if (this.readMoment) this.paintInBackground(this.readMoment);
  }

  // ---- Steps ----

  shiftForwardFrame(): BookReaderControllerAction {
    this.restartShowReadActionsCountdown();
    const moment = this.readMoment;
    if (!moment) return BookReaderControllerAction.NO_ACTION;
    const last = this.logicalBook.lastFrameNumber;
    const next = Math.min(moment.frame1 + 1, last);
    if (moment.frame1 === last) {
      debugLog('Last frame reached');
      return BookReaderControllerAction.CLOSE_BOOK;
    }
    this.preloadInBackground(this.readingSettings.readPosition);
    this.changeFrame(moment.frame1, next);
    this.notifyListeners('shiftForward');
    return BookReaderControllerAction.NO_ACTION;
  }

  shiftBackwardFrame(): void {
    this.restartShowReadActionsCountdown();
    const moment = this.readMoment;
    if (!moment) return;
    this.preloadInBackground(this.readingSettings.readPosition);
    this.changeFrame(moment.frame1, Math.max(moment.frame1 - 1, 1));
    this.notifyListeners('shiftBackward');
  }

  private changeFrame(from: number, to: number): void {
    if (this.isDisposed || this.isTransitioning || from === to || !this.logicalBook.framesByNumber.has(to))
      return;
    this.stopTimer();
    const playbook = this.book.playbook;
    const anchorTo = playbook.getPlaybookItemByFrame(to);
    if (this.isDragging) {
      if (anchorTo) this.updateInBackground(Duration.fromMilliseconds(anchorTo.from), true);
      return;
    }
    const anchorFrom = playbook.getPlaybookItemByFrame(from);
    if (!anchorFrom || !anchorTo) {
      // Without both anchors there is nothing to animate between: the step is ignored rather than
      // leaving a transition that never moves.
      debugLog(`No anchor for frame ${anchorTo ? from : to}`);
      return;
    }
    this.setTransitioning(true);
    const run = ++this.transitionRun;
    const forward = from < to;
    const target = Duration.fromMilliseconds(forward ? anchorTo.from : anchorTo.until);
    const start = Duration.fromMilliseconds(forward ? anchorFrom.until : anchorFrom.from);
    try {
      const startMoment = playbook.getReadMoment(start);
      this._readingSettings = this.readingSettings.update(start);
      this.readMoment = startMoment;
    } catch (error) {
      if (!(error instanceof PlaybookRuntimeException || error instanceof PlaybookNoActiveItemMatchException))
        throw error;
      this.finishTransitionAfter(run, this._update(Duration.fromMilliseconds(anchorTo.from), true));
      return;
    }
    this.frameTransitionTimerFactory = () =>
      this.timers.periodic(FRAME_TICK.inMicroseconds, () =>
        this.transitionTick(run, forward, target, anchorTo),
      );
    this.frameTransitionTimer = this.frameTransitionTimerFactory();
  }

  private transitionTick(
    run: number,
    forward: boolean,
    target: Duration,
    anchorTo: AnchorPlaybookItem,
  ): void {
    const position = this.readingSettings.readPosition;
    const transition = this.frameTransitionTimerFactory;
    const land = () => {
      // Stop now so no further tick moves past the landing while its picture loads.
      this.stopTimer();
      this.frameTransitionTimerFactory = undefined;
      this.finishTransitionAfter(
        run,
        this._update(Duration.fromMilliseconds(anchorTo.from), true, undefined, 'override').then(() =>
          this.preloadInBackground(this.readingSettings.readPosition),
        ),
      );
    };
    const arrived = forward ? target.compareTo(position) < 0 : position.isBefore(target);
    if (arrived) {
      land();
      return;
    }
    // The last step already lies inside the target anchor; only the landing is recorded.
    const step = forward
      ? this._update(position.plus(FRAME_TICK), true, undefined, 'none')
      : this._update(position.minus(FRAME_TICK), false, undefined, 'none');
    step.then(
      (resolved) => {
        // A step outside the playbook stopped the animation: land on the target instead of resting mid-way.
        if (!resolved && this.frameTransitionTimerFactory === transition) land();
      },
      (error: unknown) => logError(error),
    );
  }

  private finishTransitionAfter(run: number, work: Promise<unknown>): void {
    work
      .catch((error: unknown) => logError(error))
      .finally(() => {
        if (run === this.transitionRun) this.setTransitioning(false);
      });
  }

  private setTransitioning(value: boolean): void {
    if (this.isTransitioning === value && !value) return;
    this.isTransitioning = value;
    this.notifyListeners('isTransitioning');
  }

  // ---- Moving to a position ----

  /** Goes to a position; false when the playbook cannot resolve it (the reader keeps its picture). */
  private async _update(
    position: Duration,
    force: boolean,
    followUp?: () => void | Promise<void>,
    recording: Recording = 'changed',
  ): Promise<boolean> {
    if (!force && position.equals(this.readingSettings.readPosition)) {
      this.stopTimer();
      return true;
    }
    const settingsBefore = this.readingSettings;
    this._readingSettings = settingsBefore.update(position);
    let moment: ReadMoment;
    try {
      moment = this.book.playbook.getReadMoment(position);
    } catch (error) {
      if (error instanceof PlaybookRuntimeException) {
        this.stopTimer();
        // The position that cannot be shown is not kept: saved, it would make the album unopenable.
        this._readingSettings = settingsBefore;
        return false;
      }
      throw error;
    }
    const previous = this.readMoment;
    if (!this.isDragging && recording !== 'none')
      this.recordMoment(moment, previous, recording === 'override');
    this.readMoment = moment;
    this.notifyListeners('readingSettings');
    if (!this.isDragging) await this.loadSnippetsToPaint(moment, this.logicalBook);
    if (followUp) await followUp();
    return true;
  }

  private updateInBackground(position: Duration, force: boolean): void {
    this._update(position, force).catch((error: unknown) => logError(error));
  }

  /** Appends a read-tracking event for an anchor moment (unless it repeats the previous position). */
  private recordMoment(moment: ReadMoment, previous: ReadMoment | undefined, override: boolean): void {
    if (moment.transition !== TransitionType.NOOP) return;
    if (!override && previous && moment.position.equals(previous.position)) return;
    const session = this._readingSession;
    if (!session || session.ended) return;
    const frame = this.logicalBook.framesByNumber.get(moment.frame1);
    if (!frame) return;
    session.events.push(ReadingSessionReadTrackerEvent.create(frame, moment.position.inMilliseconds));
  }

  // ---- Pictures ----

  private async loadSnippetsToPaint(moment: ReadMoment, logicalBook: LogicalBook): Promise<void> {
    const stream = this._snippetsToPaintController;
    const size = this.screenSize;
    if (stream.closed || !size) return;
    const opacity = Transition.instantiate(moment.transition).opacity(moment.progress);
    const sources = await ReaderScreenAssetsGenerator.loadSnippetsToPaint(size, moment, logicalBook);
    // The reader may have closed while the picture was composed.
    if (stream.closed) return;
    const images = await this.loadImages(sources);
    if (!stream.closed) stream.next(new SnippetPainterPayload(images, opacity));
  }

  private paintInBackground(moment: ReadMoment): void {
    this.loadSnippetsToPaint(moment, this.logicalBook).catch((error: unknown) => logError(error));
  }

  private async loadImages(sources: readonly SnippetToPaintSource[]): Promise<SnippetToPaint[]> {
    this.toggleAssetsLoading(true);
    try {
      const result: SnippetToPaint[] = [];
      for (const source of sources) {
        if (this.isDisposed) break;
        const image = await this.imageCacheManager.loadImage(source.uri, imageCacheKey(source.uri));
        // The browser's port decodes to ImageBitmap, which the painter draws.
        if (image) result.push(SnippetToPaint.fromSource(source, image as ImageBitmap));
      }
      this.snippetsToPaint = result;
      return result;
    } finally {
      // Also after a failure: a stuck indicator would block every further step.
      this.toggleAssetsLoading(false);
    }
  }

  private toggleAssetsLoading(on: boolean): void {
    this.assetsLoadingTimer?.cancel();
    if (this.isDisposed) return;
    this.assetsLoadingTimer = this.timers.oneShot(on ? ASSETS_LOADING_DELAY_MS : 0, () => {
      // Told only on a change: during a transition this fires 60 times a second.
      if (this.isDisposed || this.assetsLoading === on) return;
      this.assetsLoading = on;
      this.notifyListeners('assetsLoading');
    });
  }

  // ---- Slider ----

  async selectReadTime(milliseconds: number): Promise<void> {
    this.setTransitioning(true);
    const run = ++this.transitionRun;
    // A jump abandons a frame change that was under way (its animation would otherwise move on from the new
    // position), so the animation stops whether or not it ran.
    this.stopTimer();
    this.frameTransitionTimerFactory = undefined;
    try {
      const total = this.totalReadDuration;
      if (milliseconds > total.inMilliseconds) return;
      const position = this.showablePosition(Duration.fromMilliseconds(Math.max(0, milliseconds)));
      await this.preloadAround(position);
      await this._update(position, true);
    } finally {
      if (run === this.transitionRun) this.setTransitioning(false);
    }
  }

  /** The end of the slider is past the last millisecond; it shows the last anchor. */
  private showablePosition(position: Duration): Duration {
    const playbook = this.book.playbook;
    if (position.isBefore(playbook.totalDurationTime)) return position;
    const items = playbook.items;
    const last = items[items.length - 1];
    if (last instanceof AnchorItem) return Duration.fromMilliseconds(playbook.totalDuration - 1);
    const lastAnchor = [...items].reverse().find((item) => item instanceof AnchorItem);
    return Duration.fromMilliseconds(lastAnchor ? lastAnchor.from : Math.max(0, playbook.totalDuration - 1));
  }

  startDragging(): void {
    this.showReadActionsCountdownTimer?.cancel();
    if (this.isDragging) return;
    this.resumeAfterPause = !this.isPaused;
    this.isDragging = true;
    this.notifyListeners('');
  }

  async endDragging(milliseconds: number): Promise<void> {
    this.isDragging = false;
    try {
      await this.selectReadTime(milliseconds);
      if (this.readMoment) this.recordMoment(this.readMoment, undefined, true);
    } finally {
      // The countdown was cancelled when the drag began; a failed jump must not leave the overlay up for good.
      this.restartShowReadActionsCountdown();
    }
  }

  // ---- Overlay and splashes ----

  private restartShowReadActionsCountdown(): void {
    this.showReadActionsCountdownTimer?.cancel();
    this.showReadActionsCountdownTimer = undefined;
    if (!this.showReadActions) return;
    this.showReadActionsCountdownTimer = this.timers.oneShot(SHOW_READ_ACTIONS_DURATION_MS, () => {
      if (this.isDisposed) return;
      this.showReadActions = false;
      this.notifyListeners('showReadActions');
    });
  }

  toggleControllerVisibility(): void {
    this.showReadActions = !this.showReadActions;
    // Hidden, the countdown is only cancelled; shown, it starts.
    this.restartShowReadActionsCountdown();
    this.notifyListeners('showReadActions');
  }

  toggleNextSplash(): void {
    this.showPreviousSplash = false;
    this.showNextSplash = true;
    this.notifyListeners('splash');
    this.nextSplashTimer?.cancel();
    this.nextSplashTimer = this.timers.oneShot(SPLASH_DURATION_MS, () => {
      this.showNextSplash = false;
      this.notifyListeners('splash');
    });
  }

  togglePreviousSplash(): void {
    this.showNextSplash = false;
    this.showPreviousSplash = true;
    this.notifyListeners('splash');
    this.previousSplashTimer?.cancel();
    this.previousSplashTimer = this.timers.oneShot(SPLASH_DURATION_MS, () => {
      this.showPreviousSplash = false;
      this.notifyListeners('splash');
    });
  }

  // ---- Layout ----

  toggleTabletMode(on: boolean): void {
    // Only a running animation is recorded for resuming: while tracking is paused, the flag it set must stay,
    // or the paused frame change would never be resumed and the reader would stay blocked.
    const running = !this.isPaused;
    if (running) {
      this.resumeAfterPause = true;
      this.stopTimer();
    }
    const type = on ? LogicalBookType.ENDLESS_PAGE : LogicalBookType.FILM_REEL;
    this._readingSettings = this.readingSettings.copyWith({ readingType: type });
    const logicalBook = this.book.logicalBooks.find((it) => it.type === type);
    if (logicalBook) {
      this._logicalBook = logicalBook;
      this.updateInBackground(this.readingSettings.readPosition, true);
    }
    if (running) this.resumeTimer();
  }

  // ---- Reading time ----

  pauseTracking(): void {
    const session = this._readingSession;
    if (!session || session.stopped) return;
    this.resumeAfterPause = !this.isPaused;
    this.stopTimer();
    session.stopLastTimeTracker();
    if (!this.isDisposed) this.notifyListeners('isPaused');
  }

  resumeTracking(): void {
    const session = this._readingSession;
    if (!session || !session.stopped) return;
    if (this.resumeAfterPause) {
      this.resumeAfterPause = false;
      this.resumeTimer();
    }
    if (!session.ended) session.events.push(ReadingSessionTimeTrackerEvent.start());
    if (!this.isDisposed) this.notifyListeners('isPaused');
  }

  /** Ends the session (stopping its time) and keeps the ended copy, so nothing is added to it afterwards. */
  endReadingSession(): LocalReadingSession {
    this._readingSession = this.readingSession.endSession();
    return this._readingSession;
  }

  stopTimer(): void {
    this.frameTransitionTimer?.cancel();
  }

  resumeTimer(): void {
    if (this.frameTransitionTimer?.isActive) return;
    if (this.frameTransitionTimerFactory) this.frameTransitionTimer = this.frameTransitionTimerFactory();
  }

  // ---- Preloading ----

  /** The image addresses kept decoded around a position for the reading preference in use. */
  preloadAddressesAround(position: Duration): Set<string> {
    const moments =
      this._readingPreference === 'PAPER'
        ? this.pageMomentsAround(position)
        : this.guidedMomentsAround(position);
    const logicalBook = this.logicalBook;
    const addresses = new Set<string>();
    for (const moment of moments) {
      const frame = logicalBook.framesByNumber.get(moment.progress > 0.5 ? moment.frame2 : moment.frame1);
      const page = frame && logicalBook.pages[frame.logicalPage - 1];
      if (!page) continue;
      for (const placed of page.snippets) {
        const asset = logicalBook.assets.imagesByReference.get(placed.snippet.asset);
        if (asset) addresses.add(asset.uri);
      }
    }
    return addresses;
  }

  /**
   * One second either side of the position; resting on an anchor, one second either side of the whole anchor,
   * so the transitions to both neighbouring frames are ready before a step.
   */
  private guidedMomentsAround(position: Duration): ReadMoment[] {
    const playbook = this.book.playbook;
    const lastMillisecond = Duration.fromMilliseconds(playbook.totalDuration - 1);
    let start = position;
    let end = position;
    const moment = this.momentAtOrUndefined(position);
    if (moment && moment.transition === TransitionType.NOOP) {
      const anchor = playbook.getPlaybookItemByFrame(moment.frame1);
      if (anchor && anchor.from <= position.inMilliseconds && position.inMilliseconds < anchor.until) {
        start = Duration.fromMilliseconds(anchor.from);
        end = Duration.fromMilliseconds(anchor.until);
      }
    }
    const from = Duration.max(Duration.zero, start.minus(PRELOAD_MARGIN));
    const until = Duration.min(end.plus(PRELOAD_MARGIN), lastMillisecond);
    if (until.isBefore(from)) return [];
    return playbook.getMomentsBetween(from, until);
  }

  private pageMomentsAround(position: Duration): ReadMoment[] {
    const playbook = this.book.playbook;
    const moment = this.momentAtOrUndefined(position);
    const frame = moment && this.logicalBook.framesByNumber.get(moment.frame1);
    if (!frame) return [];
    const result: ReadMoment[] = [];
    for (let n = frame.logicalPage - PAPER_PRELOAD_PAGES; n <= frame.logicalPage + PAPER_PRELOAD_PAGES; n++) {
      const anchor = playbook.getPlaybookItemByFrame(n);
      if (!anchor) continue;
      try {
        result.push(playbook.getReadMoment(Duration.fromMilliseconds(anchor.from)));
      } catch (error) {
        if (!(
          error instanceof PlaybookNoActiveItemMatchException || error instanceof PlaybookRuntimeException
        ))
          throw error;
        debugLog(`No active item for frame ${n}: ${error.message}`);
      }
    }
    return result;
  }

  private momentAtOrUndefined(position: Duration): ReadMoment | undefined {
    try {
      return this.book.playbook.getReadMoment(position);
    } catch {
      return undefined;
    }
  }

  private preloadAround(position: Duration): Promise<void> {
    // A closed reader must not fill the cache again.
    if (this.isDisposed) return Promise.resolve();
    return this.imageCacheManager.preLoadImages(this.preloadAddressesAround(position));
  }

  private preloadInBackground(position: Duration): void {
    this.preloadAround(position).catch((error: unknown) => logError(error));
  }

  // ---- Disposal ----

  override dispose(): void {
    if (this.isDisposed) return;
    this.imageCacheManager.disposeUiImages();
    this.showReadActionsCountdownTimer?.cancel();
    this.frameTransitionTimer?.cancel();
    this.frameTransitionTimerFactory = undefined;
    this.assetsLoadingTimer?.cancel();
    this._snippetsToPaintController.complete();
    super.dispose();
  }
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The reader controller is not initialised');
  return value;
}
