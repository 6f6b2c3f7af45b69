// The pictures of the reader: composing a moment for the reading area, loading its images, the loading flag
// and the stream of payloads the screen paints.
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';
import type {
  ImageHolder,
  ZarvoImageWidgetCacheManager,
} from '../../../../core/cache/zarvo_image_widget_cache_manager';
import { imageCacheKey } from '../../../../core/cache/zarvo_image_widget_cache_manager';
import type { LogicalBook } from '../../../../core/models/book/logical_book';
import type { ReadMoment } from '../../../../core/models/playbook/read_moment';
import { Transition } from '../../../../core/models/playbook/transition';
import {
  type ComposedPicture,
  ReaderScreenAssetsGenerator,
} from '../composition/reader_screen_assets_generator';
import type { AreaSize } from '../composition/reader_viewport';
import type { MotionPath } from '../composition/motion_path';
import type { SnippetToPaintSource } from '../composition/snippet_to_paint';
import { PaintedPage, SnippetPainterPayload, SnippetToPaint } from '../composition/snippet_to_paint';
import { TransitionType } from '../../../../core/models/playbook/transition_type';
import type { ReaderTimer, ReaderTimerFactory } from './reader_timers';

export const ASSETS_LOADING_DELAY_MS = 500;

export interface ReaderPicturesHost {
  readonly imageCacheManager: ZarvoImageWidgetCacheManager;
  /** Whom the decoded images are kept for: the reader. */
  readonly holder: ImageHolder;
  readonly timers: ReaderTimerFactory;
  readonly isDisposed: () => boolean;
  readonly notify: (property: string) => void;
  /** A picture of the moment was handed to the screen. */
  readonly painted: (moment: ReadMoment) => void;
  /** The new picture replaced one with these image addresses (which the screen no longer needs). */
  readonly replaced: (addresses: readonly string[]) => void;
}

export class ReaderPictures {
  snippetsToPaint: SnippetToPaint[] = [];
  assetsLoading = false;
  assetsLoadingTimer?: ReaderTimer;
  // Loads under way (pictures and jumps' preloads): the flag follows the first start and the last end.
  private loads = 0;
  // The picture asked for last; the addresses of the picture painted last and of the images the one being
  // loaded already has.
  private latest = 0;
  private onScreen: readonly string[] = [];
  private composing: string[] = [];
  // Made with the controller so the screen can listen before the opening completes.
  private readonly stream = new Subject<SnippetPainterPayload>();
  /** The way of the frame change under way, when planned: its steps' pictures carry it to the screen. */
  motionPath?: MotionPath;
  /** The way the next forward step would take from the picture at rest: the screen can prepare it meanwhile. */
  nextPath?: MotionPath;

  constructor(private readonly host: ReaderPicturesHost) {}

  get payloads(): Observable<SnippetPainterPayload> {
    return this.stream.asObservable();
  }

  /**
   * Composes the moment for the area, loads its images and hands the picture to the screen. Only the picture
   * asked for last is painted: one overtaken while it loads is dropped.
   */
  async show(moment: ReadMoment, logicalBook: LogicalBook, size: AreaSize | undefined): Promise<void> {
    const stream = this.stream;
    if (stream.closed || !size) return;
    const picture = ++this.latest;
    const current = () => picture === this.latest && !stream.closed;
    const opacity = Transition.instantiate(moment.transition).opacity(moment.progress);
    // The whole page comes from the same framing: the screen moves one drawing of it during a transition.
    const composed = ReaderScreenAssetsGenerator.composePicture(size, moment, logicalBook, true);
    const sources = composed.inView;
    this.composing = [];
    // Every image decoded already (each step of a transition): handed over at once, in the same task, with no
    // loading flag to set and clear.
    const decoded = this.decodedNow(sources);
    if (decoded) {
      this.hand(decoded, opacity, composed, moment, logicalBook);
      return;
    }
    // Waits one turn as a loading picture always did: a picture asked for right after it overtakes it.
    await Promise.resolve();
    if (!current()) return;
    try {
      let images: SnippetToPaint[];
      try {
        images = await this.loadImages(sources, current);
      } catch (error) {
        // A failure of a picture nobody waits for any more is not the reader's.
        if (!current()) return;
        throw error;
      }
      if (!current()) return;
      this.hand(images, opacity, composed, moment, logicalBook);
    } finally {
      if (picture === this.latest) this.composing = [];
    }
  }

  /** The picture's images when every one of them is decoded now (kept for the reader); otherwise null. */
  private decodedNow(sources: readonly SnippetToPaintSource[]): SnippetToPaint[] | null {
    const { imageCacheManager, holder } = this.host;
    const images: SnippetToPaint[] = [];
    for (const source of sources) {
      const image = imageCacheManager.decodedImage(source.uri, holder);
      if (!image) return null;
      // The browser's port decodes to ImageBitmap, which the painter draws.
      images.push(SnippetToPaint.fromSource(source, image as ImageBitmap));
    }
    return images;
  }

  private hand(
    images: SnippetToPaint[],
    opacity: number,
    composed: ComposedPicture,
    moment: ReadMoment,
    logicalBook: LogicalBook,
  ): void {
    this.snippetsToPaint = images;
    const replaced = this.onScreen;
    this.onScreen = images.map((image) => image.uri);
    this.stream.next(
      new SnippetPainterPayload(
        images,
        opacity,
        paintedPageOf(composed, moment, logicalBook, this.motionPath, this.nextPath),
      ),
    );
    this.host.painted(moment);
    this.host.replaced(replaced);
  }

  /** Loads the images of a moment's picture without painting it; fails when one of them cannot be loaded. */
  async prefetch(moment: ReadMoment, logicalBook: LogicalBook, size: AreaSize | undefined): Promise<void> {
    if (this.stream.closed || !size) return;
    const sources = await ReaderScreenAssetsGenerator.loadSnippetsToPaint(size, moment, logicalBook);
    const addresses = new Set(sources.map((source) => source.uri));
    if (addresses.size === 0 || this.host.isDisposed()) return;
    this.beginLoading();
    try {
      const { imageCacheManager, holder } = this.host;
      await Promise.all(
        [...addresses].map((address) => imageCacheManager.loadImage(address, imageCacheKey(address), holder)),
      );
    } finally {
      this.endLoading();
    }
  }

  /** Every image of a moment's picture is decoded now (and kept for the reader, as `prefetch` keeps them). */
  isDecoded(moment: ReadMoment, logicalBook: LogicalBook, size: AreaSize | undefined): boolean {
    if (this.stream.closed || !size) return false;
    const sources = ReaderScreenAssetsGenerator.composeSnippetsToPaint(size, moment, logicalBook);
    return this.decodedNow(sources) !== null;
  }

  /** The picture of a moment, opaque, when all its images are decoded now (nothing is loaded or handed over). */
  decodedPicture(
    moment: ReadMoment,
    logicalBook: LogicalBook,
    size: AreaSize,
  ): SnippetPainterPayload | undefined {
    if (this.stream.closed) return undefined;
    const images = this.decodedNow(
      ReaderScreenAssetsGenerator.composeSnippetsToPaint(size, moment, logicalBook),
    );
    return images ? new SnippetPainterPayload(images, 1) : undefined;
  }

  /** The images on screen and those the picture being loaded already has: a preload must not release them. */
  pinnedAddresses(): string[] {
    return [...this.onScreen, ...this.composing];
  }

  /** Stops the flag timer and ends the stream. */
  close(): void {
    this.assetsLoadingTimer?.cancel();
    this.stream.complete();
  }

  /** A load has begun: `assetsLoading` is set when loading goes on for longer than half a second. */
  beginLoading(): void {
    this.loads += 1;
    if (this.loads === 1) this.toggleAssetsLoading(true);
  }

  /** A load has ended (also by failing): the flag is cleared once no load is left. */
  endLoading(): void {
    this.loads -= 1;
    if (this.loads === 0) this.toggleAssetsLoading(false);
  }

  private async loadImages(
    sources: readonly SnippetToPaintSource[],
    wanted: () => boolean,
  ): Promise<SnippetToPaint[]> {
    this.beginLoading();
    try {
      const result: SnippetToPaint[] = [];
      for (const source of sources) {
        if (this.host.isDisposed() || !wanted()) break;
        const { imageCacheManager, holder } = this.host;
        const image = await imageCacheManager.loadImage(source.uri, imageCacheKey(source.uri), holder);
        // The browser's port decodes to ImageBitmap, which the painter draws.
        if (!image) continue;
        result.push(SnippetToPaint.fromSource(source, image as ImageBitmap));
        if (wanted()) this.composing.push(source.uri);
      }
      return result;
    } finally {
      // Also after a failure: a stuck indicator would block every further step.
      this.endLoading();
    }
  }

  private toggleAssetsLoading(on: boolean): void {
    this.assetsLoadingTimer?.cancel();
    if (this.host.isDisposed()) return;
    this.assetsLoadingTimer = this.host.timers.oneShot(on ? ASSETS_LOADING_DELAY_MS : 0, () => {
      // Told only on a change: during a transition this fires 60 times a second.
      if (this.host.isDisposed() || this.assetsLoading === on) return;
      this.assetsLoading = on;
      this.host.notify('assetsLoading');
    });
  }
}

/** The whole page a moment paints, placed as its picture places it. */
function paintedPageOf(
  composed: ComposedPicture,
  moment: ReadMoment,
  logicalBook: LogicalBook,
  path: MotionPath | undefined,
  next: MotionPath | undefined,
): PaintedPage | undefined {
  const page = composed.page;
  if (!page) return undefined;
  const moving = moment.transition !== TransitionType.NOOP;
  return new PaintedPage(
    `${logicalBook.type}:${page.number}`,
    page.sources,
    moving,
    path ? { path, at: moment.position.inMicroseconds } : undefined,
    moving ? undefined : next,
  );
}
