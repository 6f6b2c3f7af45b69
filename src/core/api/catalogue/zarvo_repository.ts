// The catalogue: home categories, albums, series, web identifiers, searches and book content.
import { isJsonMap } from '../../extensions/json';
import { logError } from '../../log/log';
import { Album } from '../../models/album/album';
import type { Book } from '../../models/book/book';
import { HomeCategories } from '../../models/home/home_categories';
import type { ReadingPreference } from '../../models/reading_preference';
import { SeriesSearchResult, AlbumsSearchResult } from '../../models/search/search_results';
import { ZarvoSeries } from '../../models/series/album_series';
import { pathSegment } from '../api_address';
import { BaseApiRepository } from '../base_api_repository';
import type { CancelToken } from '../http/http_types';
import { jsonObject, requiredString } from '../../extensions/json_fields';
import { ZarvoApiErrorCode, ZarvoApiException, failureText } from '../zarvo_api_exception';

/**
 * Results come back as plain promises: a failure rejects, and is not returned as an Either.
 */
export interface ZarvoRepository {
  getAlbumCategoryList(): Promise<HomeCategories>;
  getAlbum(albumId: string): Promise<Album>;
  getSeries(seriesId: string): Promise<ZarvoSeries>;
  /** The album id behind a shared web link's identifier. */
  getAlbumId(webIdentifier: string): Promise<string>;
  /**
   * Gives the id alone, which getSeries then takes to load the series itself.
   */
  getSeriesId(webIdentifier: string): Promise<string>;
  /**
   * Cancelling the token makes the promise reject; it does not give an empty result.
   */
  searchAlbums(searchText: string, cancelToken?: CancelToken): Promise<AlbumsSearchResult>;
  searchSeries(searchText: string, cancelToken?: CancelToken): Promise<SeriesSearchResult>;
  /**
   * The preference decides which playbook file is loaded, while the content request before it is
   * the same for each preference.
   */
  getBook(albumId: string, readingPreference: ReadingPreference): Promise<Book>;
}

const missingUriMessage = 'Response data does not contain the "uri" key';

/**
 * Shared by getAlbumId and getSeriesId, whose answers both carry the wanted value under `id`.
 */
function idAnswer(data: unknown): string {
  return requiredString(jsonObject(data, 'Id answer'), 'id');
}

/** The playbook file of a content address for a reading preference; the address's query is kept. */
export function playbookAddress(contentAddress: URL, readingPreference: ReadingPreference): URL {
  // Works on a copy, because getBook still needs the unchanged content address when it builds the
  // book.
  const file = new URL(contentAddress.toString());
  // Drops one trailing slash so the join below has no double one: `/books/7/` and `/books/7` both
  // become `/books/7/playbook.json`.
  const base = file.pathname.endsWith('/') ? file.pathname.slice(0, -1) : file.pathname;
  file.pathname = `${base}${readingPreference === 'PAPER' ? '/playbook-classic.json' : '/playbook.json'}`;
  return file;
}

export class ZarvoRepositoryApiImpl extends BaseApiRepository implements ZarvoRepository {
  getAlbumCategoryList(): Promise<HomeCategories> {
    // The parser is handed over as a bare function, without its class as `this`; the same goes for
    // the other fromJson arguments here.
    return this.getProfileBased('/api/albums/categories', false, HomeCategories.fromJson);
  }

  getAlbum(albumId: string): Promise<Album> {
    return this.getProfileBased(`/api/albums/${pathSegment(albumId)}`, true, Album.fromJson);
  }

  getSeries(seriesId: string): Promise<ZarvoSeries> {
    return this.getProfileBased(`/api/series/${pathSegment(seriesId)}`, true, ZarvoSeries.fromJson);
  }

  getAlbumId(webIdentifier: string): Promise<string> {
    return this.getProfileBased(`/api/albums/id/${pathSegment(webIdentifier)}`, true, idAnswer);
  }

  getSeriesId(webIdentifier: string): Promise<string> {
    return this.getProfileBased(`/api/series/id/${pathSegment(webIdentifier)}`, true, idAnswer);
  }

  searchAlbums(searchText: string, cancelToken?: CancelToken): Promise<AlbumsSearchResult> {
    return this.search('/api/albums', searchText, cancelToken, AlbumsSearchResult.fromJson);
  }

  searchSeries(searchText: string, cancelToken?: CancelToken): Promise<SeriesSearchResult> {
    return this.search('/api/series', searchText, cancelToken, SeriesSearchResult.fromJson);
  }

  /**
   * Loads a book in two steps: the API, asked with the profile's headers, answers with a content
   * address, and the playbook file is then fetched from below that address.
   */
  async getBook(albumId: string, readingPreference: ReadingPreference): Promise<Book> {
    try {
      const headers = this.getBasicHeaders(await this.profileAuthorization);
      const answer = await this.client.get(this.endpoint(`/api/albums/${pathSegment(albumId)}/content`), {
        headers,
      });
      const uri = this.sanitizeResponse(answer, (data) => {
        // The key must be the object's own. A `uri` that is present but not a string gets past
        // this check and fails at the next one.
        if (!isJsonMap(data) || !Object.hasOwn(data, 'uri')) {
          throw new ZarvoApiException(missingUriMessage, ZarvoApiErrorCode.invalidResponse);
        }
        if (typeof data.uri !== 'string') throw new TypeError('The "uri" of the content answer is not text');
        return data.uri;
      });
      // Needs an absolute address; the URL constructor throws on a relative one, which ends in the
      // catch below.
      const contentAddress = new URL(uri);
      // Sent without the profile headers used above. Asking for text keeps the client from
      // decoding the answer, so JSON.parse below gets a string whatever content type the file is
      // served with.
      const file = await this.client.get<string>(
        playbookAddress(contentAddress, readingPreference).toString(),
        { responseType: 'text' },
      );
      // The book's reader-only model loads with the first book, not with the app's first screen.
      const { Book: BookModel } = await import('../../models/book/book');
      // The book receives the content address, not the address of the playbook file.
      return BookModel.fromJson(JSON.parse(file.data), contentAddress);
    } catch (failure) {
      logError(failure);
      // Callers see the one code `general`, whichever step failed; the log entry above holds the
      // original failure.
      throw new ZarvoApiException(failureText(failure), ZarvoApiErrorCode.general);
    }
  }

  /**
   * Common path of both searches, which differ in address and parser. Waiting for the
   * authorization happens inside the try as well, so a failure there is converted like a failed
   * request.
   */
  private async search<T>(
    path: string,
    searchText: string,
    cancelToken: CancelToken | undefined,
    parse: (data: unknown) => T,
  ): Promise<T> {
    try {
      const headers = this.getBasicHeaders(await this.profileAuthorization);
      // The token goes along with the request, so it can stop a search that is already waiting for
      // its answer. The search text is passed as a query parameter and not joined to the path by
      // hand.
      const answer = await this.client.get(this.endpoint(path), {
        headers,
        queryParameters: { searchText },
        cancelToken,
      });
      return this.sanitizeResponse(answer, parse);
    } catch (failure) {
      // A ZarvoApiException passes on as it is.
      throw this.general(failure);
    }
  }
}
