/*
 * Loads and stores reading settings as JSON records in one database collection. A read builds its
 * key from the album and profile ids, while a write uses the settings' own id, so a saved record
 * is found again only when the two agree. Missing and malformed records fail with different
 * errors.
 */
import type { JsonObject } from '@morvik/morvik_database';
import { isJsonMap } from '../extensions/json';
import {
  ZarvoDatabaseCollection,
  type ZarvoCollection,
  type ZarvoDatabaseManager,
} from './zarvo_database_manager';
import { BookReadingSettings } from '../models/book_reading_settings/book_reading_settings';

/** Nothing is stored under the key asked for. */
export class MorvikDatabaseNotFoundException extends Error {
  constructor(message: string) {
    super(message);
    // Error would leave the name as "Error"; setting it lets logs tell this case apart.
    this.name = 'MorvikDatabaseNotFoundException';
  }
}

/** The per-album reading settings on the device. */
export interface BookReadingSettingsRepository {
  /** Throws `MorvikDatabaseNotFoundException` when none are stored. */
  getBookReadingSettings(albumId: string, profileId: string): Promise<BookReadingSettings>;
  saveBookReadingSettings(settings: BookReadingSettings): Promise<BookReadingSettings>;
}

export class BookReadingSettingsRepositoryImpl implements BookReadingSettingsRepository {
  private readonly collection: ZarvoCollection;

  constructor(databaseManager: ZarvoDatabaseManager) {
    this.collection = databaseManager.collection(ZarvoDatabaseCollection.bookReadingSettings);
  }

  async getBookReadingSettings(albumId: string, profileId: string): Promise<BookReadingSettings> {
    const stored = await this.collection.read(BookReadingSettings.getId(albumId, profileId));
    // Checked before the shape test, so that absence is not reported as a malformed record.
    if (stored === null || stored === undefined)
      throw new MorvikDatabaseNotFoundException('BookReadingSettings not found');
    if (!isJsonMap(stored)) throw new TypeError('Stored reading settings are not an object');
    return BookReadingSettings.fromJson(stored);
  }

  async saveBookReadingSettings(settings: BookReadingSettings): Promise<BookReadingSettings> {
    await this.collection.write(settings.id, settings.toJson() as JsonObject);
    // The same instance that came in, handed back only once the write has finished; a failed write
    // rejects instead.
    return settings;
  }
}
