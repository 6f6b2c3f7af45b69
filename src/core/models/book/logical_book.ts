import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { asMap } from '../../extensions/json_fields';
import type { ReadMoment } from '../playbook/read_moment';
import { LogicalBookAssets } from './logical_book_asset';
import { LogicalBookType } from './logical_book_type';
import { LogicalPage } from './logical_page';
import type { LogicalPageFrame } from './logical_page_frame';

/** One layout of the album: its pages, frames, snippets and image assets. */
export class LogicalBook extends Equatable {
  /** Frame number → frame; a later frame with the same number replaces an earlier one. */
  readonly framesByNumber: ReadonlyMap<number, LogicalPageFrame>;
  /** The largest frame number of `framesByNumber` (0 for a book without frames). */
  readonly lastFrameNumber: number;

  constructor(
    readonly type: LogicalBookType,
    readonly pages: readonly LogicalPage[],
    readonly assets: LogicalBookAssets,
    /** Width of one printed page in content units; 0 when unknown. */
    readonly referencePhysicalPageWidth: number,
  ) {
    super();
    const frames = new Map<number, LogicalPageFrame>();
    for (const page of pages) for (const frame of page.frames) frames.set(frame.frame, frame);
    this.framesByNumber = frames;
    let last = 0;
    let first = true;
    for (const number of frames.keys()) {
      if (first || number > last) last = number;
      first = false;
    }
    this.lastFrameNumber = last;
  }

  get props(): readonly unknown[] {
    return [this.type, this.pages, this.assets, this.referencePhysicalPageWidth];
  }

  /** The frame of the moment's `frame1`; throws when the book has no such frame. */
  logicalPageFrame(moment: ReadMoment): LogicalPageFrame {
    return this.frame(moment.frame1);
  }

  /** The frame with this number; throws when the book has no such frame. */
  frame(number: number): LogicalPageFrame {
    const frame = this.framesByNumber.get(number);
    if (frame === undefined) throw new RangeError(`Frame ${number} is not in the logical book`);
    return frame;
  }

  /** The page a frame lies on (`pages`[logicalPage − 1]); throws when there is none. */
  pageOf(frame: LogicalPageFrame): LogicalPage {
    const page = this.pages[frame.logicalPage - 1];
    if (page === undefined)
      throw new RangeError(`Page ${frame.logicalPage} of frame ${frame.frame} is not in the logical book`);
    return page;
  }

  static fromJson(json: JsonMap, contentAddress: string | URL): LogicalBook {
    validateJsonKey(json, 'type', ['String']);
    validateJsonKey(json, 'pages', ['List']);
    validateJsonKey(json, 'referencePhysicalPageWidth', ['int'], true);
    validateJsonKey(json, 'assets', ['Map']);
    const width = json.referencePhysicalPageWidth;
    return new LogicalBook(
      LogicalBookType.findByType(json.type),
      (json.pages as unknown[]).map((item, i) => LogicalPage.fromJson(asMap(item, `pages[${i}]`))),
      LogicalBookAssets.fromJson(json.assets as JsonMap, contentAddress),
      width === undefined || width === null ? 0 : (width as number),
    );
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      pages: this.pages.map((page) => page.toJson()),
      referencePhysicalPageWidth: this.referencePhysicalPageWidth,
      assets: this.assets.toJson(),
    };
  }
}
