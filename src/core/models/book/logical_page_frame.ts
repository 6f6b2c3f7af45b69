import { Equatable } from '../../equatable';
import { validateJsonKey, type JsonMap } from '../../extensions/json';
import { readInt } from '../../extensions/json_fields';
import { Boundary } from './boundary';

/** One frame (panel) of a page; frame numbers are unique across a logical book. */
export class LogicalPageFrame extends Equatable {
  constructor(
    /** 1-based position of the frame's page in its logical book. */
    readonly logicalPage: number,
    readonly frame: number,
    readonly boundary: Boundary,
    /** The row (strip) holding the frame; the view stays inside it horizontally. */
    readonly broadBoxAtRow?: Boundary,
    /** How many images the frame counts for in reading statistics (1 when absent). */
    readonly reportedFrameCount?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.logicalPage, this.frame, this.boundary, this.broadBoxAtRow, this.reportedFrameCount];
  }

  copyWith(changes: { reportedFrameCount?: number }): LogicalPageFrame {
    return new LogicalPageFrame(
      this.logicalPage,
      this.frame,
      this.boundary,
      this.broadBoxAtRow,
      'reportedFrameCount' in changes ? changes.reportedFrameCount : this.reportedFrameCount,
    );
  }

  static fromJson(json: JsonMap): LogicalPageFrame {
    validateJsonKey(json, 'boundary', ['Map']);
    validateJsonKey(json, 'broadBoxAtRow', ['Map'], true);
    validateJsonKey(json, 'logicalPage', ['int']);
    validateJsonKey(json, 'frame', ['int']);
    const broad = json.broadBoxAtRow;
    return new LogicalPageFrame(
      json.logicalPage as number,
      json.frame as number,
      Boundary.fromJson(json.boundary as JsonMap),
      broad === undefined || broad === null ? undefined : Boundary.fromJson(broad as JsonMap),
      json.reportedFrameCount === undefined || json.reportedFrameCount === null
        ? undefined
        : readInt(json, 'reportedFrameCount'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      logicalPage: this.logicalPage,
      frame: this.frame,
      boundary: this.boundary.toJson(),
    };
    if (this.broadBoxAtRow !== undefined) json.broadBoxAtRow = this.broadBoxAtRow.toJson();
    if (this.reportedFrameCount !== undefined) json.reportedFrameCount = this.reportedFrameCount;
    return json;
  }

  override toString(): string {
    return (
      `LogicalPageFrame(logicalPage: ${this.logicalPage}, frame: ${this.frame}, boundary: ${this.boundary}, ` +
      `broadBoxAtRow: ${this.broadBoxAtRow ?? null}, reportedFrameCount: ${this.reportedFrameCount ?? null})`
    );
  }
}
