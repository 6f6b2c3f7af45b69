// Which layout of a book the reader asks for first.
import { LogicalBookType } from '../../core/models/book/logical_book_type';

/** The film reel on a phone-sized device, the endless page elsewhere. */
export function preferredBookVariant(isPhoneSizeDevice: boolean): LogicalBookType {
  return isPhoneSizeDevice ? LogicalBookType.FILM_REEL : LogicalBookType.ENDLESS_PAGE;
}
