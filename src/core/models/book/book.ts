import { Equatable } from '../../equatable';
import type { JsonMap } from '../../extensions/json';
import { asMap, readList, readMap } from '../../extensions/json_fields';
import { logError } from '../../log/log';
import { Playbook } from '../playbook/playbook';
import { LogicalBook } from './logical_book';

/** An album's downloaded content: the reading timeline and its logical books. */
export class Book extends Equatable {
  /** Over the frames of the first logical book: the sum of `reportedFrameCount`, 1 for a frame without. */
  readonly imagesTotal: number;

  constructor(
    readonly playbook: Playbook,
    readonly logicalBooks: readonly LogicalBook[],
  ) {
    super();
    let total = 0;
    for (const page of logicalBooks[0]?.pages ?? []) {
      for (const frame of page.frames) total += frame.reportedFrameCount ?? 1;
    }
    this.imagesTotal = total;
  }

  get props(): readonly unknown[] {
    return [this.playbook, this.logicalBooks];
  }

  /**
   * Parses a whole book; asset addresses are resolved against `contentAddress`.
   * A failure is logged with its stack and thrown on; no partial book is produced.
   */
  static fromJson(json: unknown, contentAddress: string | URL): Book {
    try {
      const map = asMap(json, 'book');
      const playbook = Playbook.fromJson(readMap(map, 'playbook'));
      const logicalBooks = readList(map, 'logicalBooks').map((item, i) =>
        LogicalBook.fromJson(asMap(item, `logicalBooks[${i}]`), contentAddress),
      );
      return new Book(playbook, logicalBooks);
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  toJson(): JsonMap {
    return { playbook: this.playbook.toJson(), logicalBooks: this.logicalBooks.map((book) => book.toJson()) };
  }
}
