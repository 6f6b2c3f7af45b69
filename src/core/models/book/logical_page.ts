/*
 * Models one page of a logical book and converts it to and from JSON. Reading goes from the raw
 * map through key checks to the child parsers for box, snippets and frames, and the results are
 * handed to the constructor; writing calls each child's `toJson` in turn.
 */
import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { asMap, readList } from '../../extensions/json_fields';
import { Boundary } from './boundary';
import { LogicalPageFrame } from './logical_page_frame';
import { SnippetAtLocation } from './snippet';

export class LogicalPage extends Equatable {
  constructor(
    readonly sequence: number,
    readonly pageBox: Boundary,
    readonly snippets: readonly SnippetAtLocation[],
    readonly frames: readonly LogicalPageFrame[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.sequence, this.pageBox, this.snippets, this.frames];
  }

  /** A page-level "reportedFrameCount" is given to every frame and replaces the frames' own values. */
  static fromJson(json: JsonMap): LogicalPage {
    validateJsonKey(json, 'sequence', ['int']);
    validateJsonKey(json, 'pageBox', ['Map']);
    validateJsonKey(json, 'frames', ['List']);
    validateJsonKey(json, 'reportedFrameCount', ['int'], true);
    const pageCount = json.reportedFrameCount;
    const snippets = readList(json, 'snippets').map((item, i) =>
      SnippetAtLocation.fromJson(asMap(item, `snippets[${i}]`)),
    );
    const frames = (json.frames as unknown[]).map((item, i) => {
      const frame = LogicalPageFrame.fromJson(asMap(item, `frames[${i}]`));
      // Only a missing or null page count leaves the frame as parsed; a count of 0 is still
      // applied.
      return pageCount === undefined || pageCount === null
        ? frame
        : frame.copyWith({ reportedFrameCount: pageCount as number });
    });
    return new LogicalPage(
      json.sequence as number,
      Boundary.fromJson(json.pageBox as JsonMap),
      snippets,
      frames,
    );
  }

  /**
   * No page-level count is written. Each frame carries its own, so a count of 3 read from the page
   * comes back out on every frame.
   */
  toJson(): JsonMap {
    return {
      sequence: this.sequence,
      pageBox: this.pageBox.toJson(),
      snippets: this.snippets.map((s) => s.toJson()),
      frames: this.frames.map((f) => f.toJson()),
    };
  }
}
