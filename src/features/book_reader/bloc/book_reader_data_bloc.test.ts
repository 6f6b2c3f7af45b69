/*
 * Runs BookReaderDataBloc over a fake repository and checks the state it emits for each event. The
 * fake notes its calls in order and can be told to fail the book download. The tests subscribe to
 * the stream before adding the event, because a state emitted before the subscription could be
 * missed.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Album } from '../../../core/models/album/album';
import { ZarvoApiErrorCode, ZarvoApiException } from '../../../core/api/zarvo_api_exception';
import { Book } from '../../../core/models/book/book';
import { contentAddress, sampleBookJson } from '../../../../test_support/book_fixture';
import type { ReadingPreference } from '../../../core/models/reading_preference';
import {
  BookReaderDataBloc,
  BookReaderDataError,
  BookReaderDataInitial,
  BookReaderDataLoadEvent,
  BookReaderDataLoaded,
  BookReaderTrackingErrorEvent,
} from './book_reader_data_bloc';

/**
 * The bloc only passes the album along, so two fields cast to the type are enough.
 */
const album = { id: 'a1', title: 'Album a1' } as unknown as Album;

function makeBloc(bookFailure: Error | null = null) {
  const calls: string[] = [];
  const book = Book.fromJson(sampleBookJson(), contentAddress);
  const bloc = new BookReaderDataBloc({
    getAlbum: async (id: string) => {
      calls.push(`album ${id}`);
      return album;
    },
    getBook: async (id: string, preference: ReadingPreference) => {
      calls.push(`book ${id} ${preference}`);
      // Only the book call can fail, so this covers the case where the album was already fetched.
      if (bookFailure) throw bookFailure;
      return book;
    },
  });
  return { bloc, calls, book };
}

describe('BookReaderDataBloc', () => {
  it('loads the album, then its book in the reading preference', async () => {
    const { bloc, calls, book } = makeBloc();
    expect(bloc.state).toBeInstanceOf(BookReaderDataInitial);
    const loaded = firstValueFrom(bloc.stream);
    bloc.add(new BookReaderDataLoadEvent('a1', 'PAPER'));
    expect(await loaded).toEqual(new BookReaderDataLoaded(album, book));
    expect(calls).toEqual(['album a1', 'book a1 PAPER']);
  });

  it.each([
    [
      'a failed download',
      () => makeBloc(new ZarvoApiException('no access', ZarvoApiErrorCode.general)),
      new BookReaderDataLoadEvent('a1', 'DIGITAL'),
      'no access',
    ],
    [
      'a failed reading-progress refresh',
      () => makeBloc(),
      new BookReaderTrackingErrorEvent(),
      'Error loading tracking data',
    ],
  ])('shows an error after %s', async (_name, make, event, message) => {
    // The table holds functions, so each bloc is built inside its own test and not while the table
    // is read.
    const { bloc } = make();
    const failed = firstValueFrom(bloc.stream);
    bloc.add(event);
    const state = await failed;
    expect(state).toBeInstanceOf(BookReaderDataError);
    // For the download this is the repository's own message, which shows that the bloc hands on
    // the caught error instead of a general one.
    expect(((state as BookReaderDataError).error as Error).message).toBe(message);
  });
});
