import type { Observable } from 'rxjs';
import { ChangeNotifier } from '../../../../core/bloc/change_notifier';
import { Duration } from '../../../../core/extensions/duration';
import { debugLog, logError } from '../../../../core/log/log';
import type { Book } from '../../../../core/models/book/book';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import { LogicalBookType } from '../../../../core/models/book/logical_book_type';
import type { BookReadingSettings } from '../../../../core/models/book_reading_settings/book_reading_settings';
import type { ZarvoImageWidgetCacheManager } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { PlaybookRuntimeException } from '../../../../core/models/playbook/playbook_exceptions';
import { AnchorPlaybookItem } from '../../../../core/models/playbook/playbook_item';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import type { ReadingPreference } from '../../../../core/models/reading_preference';
import type { LocalReadingSession } from '../../../../core/models/reading_session/local_reading_session';
import { type MotionPath, motionPathOf } from '../composition/motion_path';
import type { AreaSize } from '../composition/reader_viewport';
import type { SnippetPainterPayload, SnippetToPaint } from '../composition/snippet_to_paint';
import { ReaderOverlay } from './reader_overlay';
import { ReaderPictures } from './reader_pictures';
import { preloadAddressesAround } from './reader_preload_window';
import type { Recording } from './reader_session_tracking';
import { ReaderSessionTracking } from './reader_session_tracking';
import type { ReaderTimer, ReaderTimerFactory } from './reader_timers';
import { systemReaderTimers } from './reader_timers';
import { FRAME_TICK, ReaderTransitions } from './reader_transitions';

export { SHOW_READ_ACTIONS_DURATION_MS, SPLASH_DURATION_MS } from './reader_overlay';
export { ASSETS_LOADING_DELAY_MS } from './reader_pictures';
export { FRAME_TICK } from './reader_transitions';

export type BookReaderControllerAction = 'NO_ACTION' | 'CLOSE_BOOK';
export const BookReaderControllerAction = { NO_ACTION: 'NO_ACTION', CLOSE_BOOK: 'CLOSE_BOOK' } as const;

/** The album as far as the reader needs it. */
export interface ReaderAlbum {
  readonly id: string;
}

export interface BookReaderControllerOptions {
  timers?: ReaderTimerFactory;
}

/**
 * The engine of one open album: position, frame-to-frame animation, pictures, flags and the reading session.
 * The position and the moves between positions live here; the animation, the pictures, the overlay and the
 * session each have a part of their own.
 */
export class BookReaderController extends ChangeNotifier {
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  private readonly timers: ReaderTimerFactory;

  private _book?: Book;
  private _logicalBook?: LogicalBook;
  private _readingSettings?: BookReadingSettings;
  private _readingPreference: ReadingPreference = 'DIGITAL';

  readMoment?: ReadMoment;
  screenSize?: AreaSize;
  // The position at rest whose picture was shown last (not a step of a transition), and the position whose
  // moment is recorded once its picture is shown.
  private shown?: { readonly position: Duration; readonly moment: ReadMoment };
  private keptPath?: { readonly key: string; readonly logicalBook: LogicalBook; readonly path: MotionPath };
  private toRecord?: {
    readonly position: Duration;
    readonly moment: ReadMoment;
    readonly previous: ReadMoment | undefined;
    readonly override: boolean;
  };
  resumeAfterPause = false;
  isDragging = false;
  /** The window the last preload kept (see `preloadKey`), and its addresses (without the pictures pinned). */
  private lastPreload?: string;
  private preloadWindow?: Set<string>;

  private readonly notify = (property: string) => this.notifyListeners(property);
  private readonly closed = () => this.isDisposed;
  private readonly tracking = new ReaderSessionTracking();
  private readonly overlay: ReaderOverlay;
  private readonly pictures: ReaderPictures;
  private readonly transitions: ReaderTransitions;

  constructor(imageCacheManager: ZarvoImageWidgetCacheManager, options: BookReaderControllerOptions = {}) {
    super();
    this.imageCacheManager = imageCacheManager;
    this.timers = options.timers ?? systemReaderTimers;
    this.overlay = new ReaderOverlay(this.timers, this.notify, this.closed);
    this.pictures = new ReaderPictures({
      imageCacheManager,
      holder: this,
      timers: this.timers,
      isDisposed: this.closed,
      notify: this.notify,
      painted: (moment) => this.painted(moment),
      replaced: (addresses) => this.releaseLeftBehind(addresses),
    });
    this.transitions = new ReaderTransitions({
      timers: this.timers,
      book: () => this.book,
      logicalBook: () => this.logicalBook,
      isDragging: () => this.isDragging,
      isDisposed: this.closed,
      readPosition: () => this.readingSettings.readPosition,
      placeAt: (position, moment) => {
        this._readingSettings = this.readingSettings.update(position);
        this.readMoment = moment;
      },
      moveTo: (position, force, recording) => this._update(position, force, undefined, recording),
      preloadInBackground: (position) => this.preloadInBackground(position),
      prepareLanding: async (position) =>
        this.pictures.prefetch(this.book.playbook.getReadMoment(position), this.logicalBook, this.screenSize),
      isLandingReady: (position) => {
        try {
          const moment = this.book.playbook.getReadMoment(position);
          return this.pictures.isDecoded(moment, this.logicalBook, this.screenSize);
        } catch {
          // Left to the loading path, which reports it.
          return false;
        }
      },
      isTrackingPaused: () => this.tracking.isTimeStopped,
      notify: this.notify,
      beginMotion: (start, forward, target) => {
        this.pictures.motionPath = this.motionPath(start, forward, target);
      },
      endMotion: () => {
        this.pictures.motionPath = undefined;
      },
    });
  }

  /**
   * The way from `start` towards `target` in the current layout. The last one made is kept: the way of the next
   * forward step is announced with the picture at rest, and the step then takes that very way.
   */
  private motionPath(start: Duration, forward: boolean, target: Duration): MotionPath | undefined {
    const area = this.screenSize;
    if (!area) return undefined;
    const logicalBook = this.logicalBook;
    const key = `${start.inMicroseconds} ${forward} ${target.inMicroseconds} ${area.width} ${area.height}`;
    const kept = this.keptPath;
    if (kept && kept.key === key && kept.logicalBook === logicalBook) return kept.path;
    const playbook = this.book.playbook;
    const path = motionPathOf(
      { playbook, logicalBook, area, start, tick: FRAME_TICK, forward, target },
      () => {
        // Going back, the way ends just before the end of the anchor it lands in.
        const end = forward ? target : target.minus(Duration.fromMilliseconds(1));
        try {
          return this.pictures.decodedPicture(playbook.getReadMoment(end), logicalBook, area);
        } catch {
          return undefined;
        }
      },
    );
    this.keptPath = { key, logicalBook, path };
    return path;
  }

  /** The way a forward step from this moment at rest would take (none while moving or at the end). */
  private nextForwardPath(moment: ReadMoment): MotionPath | undefined {
    if (moment.transition !== TransitionType.NOOP || this.isDragging) return undefined;
    const playbook = this.book.playbook;
    const from = playbook.getPlaybookItemByFrame(moment.frame1);
    const to = playbook.getPlaybookItemByFrame(moment.frame1 + 1);
    if (!from || !to || to.from <= from.until) return undefined;
    return this.motionPath(Duration.fromMilliseconds(from.until), true, Duration.fromMilliseconds(to.from));
  }

  // ---- Derived values and the parts' state ----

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
    return this.tracking.readingSession;
  }

  get readingPreference(): ReadingPreference {
    return this._readingPreference;
  }

  get isPaused(): boolean {
    return this.transitions.isPaused;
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
    return this.pictures.payloads;
  }

  get snippetsToPaint(): SnippetToPaint[] {
    return this.pictures.snippetsToPaint;
  }

  get assetsLoading(): boolean {
    return this.pictures.assetsLoading;
  }

  get assetsLoadingTimer(): ReaderTimer | undefined {
    return this.pictures.assetsLoadingTimer;
  }

  get isTransitioning(): boolean {
    return this.transitions.isTransitioning;
  }

  get frameTransitionTimer(): ReaderTimer | undefined {
    return this.transitions.frameTransitionTimer;
  }

  get frameTransitionTimerFactory(): (() => ReaderTimer) | undefined {
    return this.transitions.frameTransitionTimerFactory;
  }

  get showReadActions(): boolean {
    return this.overlay.showReadActions;
  }

  get showPreviousSplash(): boolean {
    return this.overlay.showPreviousSplash;
  }

  get showNextSplash(): boolean {
    return this.overlay.showNextSplash;
  }

  get showReadActionsCountdownTimer(): ReaderTimer | undefined {
    return this.overlay.countdownTimer;
  }

  get previousSplashTimer(): ReaderTimer | undefined {
    return this.overlay.previousSplashTimer;
  }

  get nextSplashTimer(): ReaderTimer | undefined {
    return this.overlay.nextSplashTimer;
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
    this.tracking.start({
      albumId: album.id,
      imagesTotal: book.imagesTotal,
      logicalBook: this.logicalBook,
      moment,
      profileId: this.readingSettings.profileId,
      readUntilTime: this.readingSettings.readPosition.inMilliseconds,
      readingPreference,
      timeTotal: book.playbook.totalDuration,
    });
    // The session starts with the opening's frame recorded: recording it again would show it twice.
    await this.preloadAround(this.readingSettings.readPosition);
    await this._update(this.readingSettings.readPosition, true);
  }

  updateScreenSize(size: AreaSize): void {
    this.screenSize = size;
    if (this.readMoment) this.pictures.nextPath = this.nextForwardPath(this.readMoment);
    if (this.readMoment) this.paintInBackground(this.readMoment);
  }

  // ---- Steps ----

  shiftForwardFrame(): BookReaderControllerAction {
    this.overlay.restartCountdown();
    const moment = this.readMoment;
    if (!moment) return BookReaderControllerAction.NO_ACTION;
    const last = this.logicalBook.lastFrameNumber;
    const next = Math.min(moment.frame1 + 1, last);
    // Frames numbered after the last anchor cannot be reached by a step: the last anchor closes the book too.
    if (moment.frame1 === last || moment.frame1 === this.lastAnchor()?.frame) {
      debugLog('Last frame reached');
      return BookReaderControllerAction.CLOSE_BOOK;
    }
    this.preloadInBackground(this.readingSettings.readPosition);
    this.transitions.changeFrame(moment.frame1, next);
    this.notifyListeners('shiftForward');
    return BookReaderControllerAction.NO_ACTION;
  }

  shiftBackwardFrame(): void {
    this.overlay.restartCountdown();
    const moment = this.readMoment;
    if (!moment) return;
    this.preloadInBackground(this.readingSettings.readPosition);
    this.transitions.changeFrame(moment.frame1, Math.max(moment.frame1 - 1, 1));
    this.notifyListeners('shiftBackward');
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
    this.readMoment = moment;
    this.pictures.nextPath = this.nextForwardPath(moment);
    // Recorded once its picture is on screen (whichever picture of it gets there); a newer position first
    // means it was never seen at rest.
    this.toRecord =
      this.isDragging || recording === 'none'
        ? undefined
        : { position, moment, previous, override: recording === 'override' };
    this.notifyListeners('readingSettings');
    if (!this.isDragging) {
      try {
        await this.pictures.show(moment, this.logicalBook, this.screenSize);
      } catch (error) {
        this.returnToShown();
        throw error;
      }
    }
    if (followUp) await followUp();
    return true;
  }

  private painted(moment: ReadMoment): void {
    const pending = this.toRecord;
    if (pending?.moment !== moment) return;
    this.toRecord = undefined;
    this.tracking.record(moment, pending.previous, pending.override, this.logicalBook);
    this.shown = { position: pending.position, moment };
  }

  /** A picture could not be loaded: the reader stays on the position whose picture it showed last. */
  private returnToShown(): void {
    this.toRecord = undefined;
    const shown = this.shown;
    if (!shown || this.isDisposed) return;
    if (this.readMoment !== shown.moment) {
      this._readingSettings = this.readingSettings.update(shown.position);
      this.readMoment = shown.moment;
      this.notifyListeners('readingSettings');
    }
    // Over a faded picture of the way to another frame.
    this.paintInBackground(shown.moment);
  }

  private updateInBackground(position: Duration, force: boolean): void {
    this._update(position, force).catch((error: unknown) => logError(error));
  }

  private paintInBackground(moment: ReadMoment): void {
    this.pictures.show(moment, this.logicalBook, this.screenSize).catch((error: unknown) => logError(error));
  }

  // ---- Slider ----

  async selectReadTime(milliseconds: number): Promise<void> {
    await this.jumpTo(milliseconds);
  }

  /**
   * Jumps to a position; false when a later jump overtook this one, which then changes nothing (its preload
   * may have been the slower one).
   */
  private async jumpTo(milliseconds: number): Promise<boolean> {
    const run = this.transitions.beginJump();
    try {
      const total = this.totalReadDuration;
      if (milliseconds > total.inMilliseconds) return true;
      const position = this.showablePosition(Duration.fromMilliseconds(Math.max(0, milliseconds)));
      // The preload is what takes long after a jump far away: it shows the loading indicator like a picture.
      this.pictures.beginLoading();
      try {
        await this.preloadAround(position);
      } catch (error) {
        if (this.transitions.isCurrent(run)) throw error;
        logError(error);
      } finally {
        this.pictures.endLoading();
      }
      if (!this.transitions.isCurrent(run)) return false;
      await this._update(position, true);
      return true;
    } finally {
      this.transitions.endJump(run);
    }
  }

  /** The end of the slider is past the last millisecond; it shows the last anchor. */
  private showablePosition(position: Duration): Duration {
    const playbook = this.book.playbook;
    if (position.isBefore(playbook.totalDurationTime)) return position;
    const items = playbook.items;
    const last = items[items.length - 1];
    if (last instanceof AnchorPlaybookItem) return Duration.fromMilliseconds(playbook.totalDuration - 1);
    const lastAnchor = this.lastAnchor();
    return Duration.fromMilliseconds(lastAnchor ? lastAnchor.from : Math.max(0, playbook.totalDuration - 1));
  }

  /** The last anchor item of the playbook. */
  private lastAnchor(): AnchorPlaybookItem | undefined {
    const items = this.book.playbook.items;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      if (item instanceof AnchorPlaybookItem) return item;
    }
    return undefined;
  }

  startDragging(): void {
    this.overlay.cancelCountdown();
    if (this.isDragging) return;
    this.resumeAfterPause = !this.isPaused;
    this.isDragging = true;
    this.notifyListeners('');
  }

  async endDragging(milliseconds: number): Promise<void> {
    this.isDragging = false;
    try {
      const carriedOut = await this.jumpTo(milliseconds);
      if (carriedOut && this.readMoment)
        this.tracking.record(this.readMoment, undefined, true, this.logicalBook);
    } finally {
      // The countdown was cancelled when the drag began; a failed jump must not leave the overlay up for good.
      this.overlay.restartCountdown();
    }
  }

  // ---- Overlay and splashes ----

  toggleControllerVisibility(): void {
    this.overlay.toggleVisibility();
  }

  toggleNextSplash(): void {
    this.overlay.toggleNextSplash();
  }

  togglePreviousSplash(): void {
    this.overlay.togglePreviousSplash();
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
    if (!this.tracking.isTimeRunning) return;
    // A frame change waiting for its picture starts its animation on resuming.
    this.resumeAfterPause = !this.isPaused || this.transitions.isPreparing;
    this.stopTimer();
    this.tracking.stopTime();
    if (!this.isDisposed) this.notifyListeners('isPaused');
  }

  resumeTracking(): void {
    if (!this.tracking.isTimeStopped) return;
    if (this.resumeAfterPause) {
      this.resumeAfterPause = false;
      this.resumeTimer();
    }
    this.tracking.startTime();
    if (!this.isDisposed) this.notifyListeners('isPaused');
  }

  /** Ends the session (stopping its time) and keeps the ended copy, so nothing is added to it afterwards. */
  endReadingSession(): LocalReadingSession {
    return this.tracking.end();
  }

  stopTimer(): void {
    this.transitions.stopTimer();
  }

  resumeTimer(): void {
    this.transitions.resumeTimer();
  }

  // ---- Preloading ----

  /** The image addresses kept decoded around a position for the reading preference in use. */
  preloadAddressesAround(position: Duration): Set<string> {
    return preloadAddressesAround(this.book, this.logicalBook, this._readingPreference, position);
  }

  private preloadAround(position: Duration): Promise<void> {
    // A closed reader must not fill the cache again.
    if (this.isDisposed) return Promise.resolve();
    this.lastPreload = this.preloadKey(position);
    // What is on screen, or about to be painted, stays decoded until another picture replaces it.
    const addresses = this.preloadAddressesAround(position);
    this.preloadWindow = new Set(addresses);
    for (const address of this.pictures.pinnedAddresses()) addresses.add(address);
    return this.imageCacheManager.preLoadImages(addresses, this);
  }

  /**
   * A picture kept outside the window (it was on screen when the window moved) is released the moment another
   * picture replaces it, not at the next preload.
   */
  private releaseLeftBehind(replaced: readonly string[]): void {
    const window = this.preloadWindow;
    if (!window || this.isDisposed) return;
    const pinned = this.pictures.pinnedAddresses();
    if (replaced.every((address) => window.has(address) || pinned.includes(address))) return;
    const kept = new Set(window);
    for (const address of pinned) kept.add(address);
    this.imageCacheManager.preLoadImages(kept, this).catch((error: unknown) => logError(error));
  }

  private preloadInBackground(position: Duration): void {
    // A step from where the last preload left the reader keeps that window: nothing to compute again.
    const key = this.preloadKey(position);
    if (key === this.lastPreload) return;
    this.lastPreload = key;
    this.preloadAround(position).catch((error: unknown) => {
      if (this.lastPreload === key) this.lastPreload = undefined;
      logError(error);
    });
  }

  /** What a preload's window depends on: the position, the layout and the pictures it must keep. */
  private preloadKey(position: Duration): string {
    return `${position.inMicroseconds} ${this._logicalBook?.type} ${this.pictures.pinnedAddresses().join(' ')}`;
  }

  // ---- Disposal ----

  override dispose(): void {
    if (this.isDisposed) return;
    // The manager is the app's: the next reader may already hold images in it.
    this.imageCacheManager.disposeUiImages(this);
    this.overlay.cancelCountdown();
    this.transitions.dispose();
    this.pictures.close();
    super.dispose();
  }
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The reader controller is not initialised');
  return value;
}
