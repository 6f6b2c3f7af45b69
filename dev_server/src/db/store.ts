/*
 * Opens a SQLite file in the given data folder, applies the schema and offers typed reads and
 * writes on it. The public query methods hand SQL text and values to small private helpers, which
 * share one cache of prepared statements keyed by the SQL text. Rows come back as plain objects
 * with the column names as fields; the casts to the row types are not checked at run time. No
 * method reads the clock, so callers pass in the times. The calls are synchronous, and several can
 * be grouped into one change with transaction().
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA } from './schema';

export interface SeriesRow {
  id: string;
  name: string;
  web_identifier: string;
  intro: string;
  cover_path: string;
  position: number;
}

/**
 * Mirrors the albums table, except that series_name comes from the join in ALBUM_SELECT. That is
 * why insertAlbum takes the row without it.
 */
export interface AlbumRow {
  id: string;
  series_id: string;
  sequence: number;
  title: string;
  web_identifier: string;
  summary: string;
  genres: string;
  publisher: string;
  authors: string;
  illustrations: string;
  language: string;
  age_rating: number;
  ean: string;
  extra_info: string;
  /**
   * Flags are kept as the numbers 0 and 1, because SQLite has no boolean type and better-sqlite3
   * refuses to bind true or false.
   */
  is_free: number;
  publication_day_offset: number | null;
  availability: string;
  thumbnail_path: string;
  hires_path: string;
  content_dir: string;
  page_count: number;
  digital_last_anchor_ms: number;
  paper_last_anchor_ms: number;
  position: number;
  series_name: string;
}

export interface CategoryRow {
  id: string;
  name: string;
  kind: string;
  position: number;
}

/**
 * Nothing in this type ties `type` to which of the two ids is null; insertCategoryItem binds both
 * as they are given.
 */
export interface CategoryItemRow {
  category_id: string;
  position: number;
  type: 'ALBUM' | 'SERIES';
  album_id: string | null;
  series_id: string | null;
}

export interface AuthUserRow {
  id: string;
  email: string;
  created_at: number;
  /**
   * Set by the first markSignedIn and kept from then on, while last_sign_in_at moves with each
   * sign-in.
   */
  confirmed_at: number | null;
  last_sign_in_at: number | null;
}

export interface AuthSessionRow {
  id: string;
  user_id: string;
  refresh_token_hash: string;
  created_at: number;
  refreshed_at: number;
  /**
   * Goes to 1 and is not set back by any method here. The session lookups return revoked rows too,
   * so their callers have to check this field.
   */
  revoked: number;
}

export interface MailRow {
  id: number;
  email: string;
  code: string;
  redirect_to: string | null;
  created_at: number;
  expires_at: number;
  /**
   * Becomes 1 in three ways: markMailUsed, a newer mail to the same address, or too many wrong
   * codes.
   */
  used: number;
  failed_attempts: number;
}

export interface AccountRow {
  id: string;
  auth_user_id: string;
  email: string;
  status: string;
  blocked: number;
  created_at: number;
  device_id: string | null;
  device_os: string | null;
  device_os_version: string | null;
  device_type: string | null;
}

export interface ProfileRow {
  id: string;
  account_id: string;
  name: string;
  pin_hash: string | null;
  age_rating: number;
  avatar_path: string | null;
  reading_preference: string;
  position: number;
}

export interface ReadingListRow {
  album_id: string;
  progress: number;
  updated_at: number;
}

export interface ReadingHistoryRow {
  album_id: string;
  read_at: number;
}

export interface ReadingSessionRow {
  id: string;
  profile_id: string;
  album_id: string;
  reading_preference: string;
  images_shown: number;
  images_total: number;
  time_spent: number;
  time_total: number;
  read_until_time: number;
  device_id: string | null;
  received_at: number;
}

/**
 * Callers append their own WHERE or ORDER BY. They must write albums.id, albums.position and so on
 * in full, since the series table has columns of the same names and SQLite rejects an ambiguous
 * one. As an inner join it leaves out an album without a matching series.
 */
const ALBUM_SELECT = `SELECT albums.*, series.name AS series_name FROM albums JOIN series ON series.id = albums.series_id`;

/** The SQLite database with every statement the server runs, all prepared once. */
export class Store {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    // SQLite creates a missing database file but not a missing folder. With `recursive`, a folder
    // that already exists is no error.
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'dev_server.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not stored in the file, so it has to be given
    // at each opening.
    this.db.pragma('foreign_keys = ON');
    // Runs at each start and again during the key change below, so the schema must accept tables
    // that already exist.
    this.db.exec(SCHEMA);
    // Comes after the schema, so a new database already has the current key here and the call
    // returns at once.
    this.keyReadingSessionsByProfile();
  }

  /** Data folders written before sessions were keyed by profile and id get the new key, rows kept. */
  private keyReadingSessionsByProfile(): void {
    // In table_info, pk is 0 for a column outside the primary key; otherwise it is the column's
    // place in the key, counting from 1.
    const columns = this.db.prepare('PRAGMA table_info(reading_sessions)').all() as {
      name: string;
      pk: number;
    }[];
    const key = columns.filter((column) => column.pk > 0).map((column) => column.name);
    // Goes on only when the key is exactly the single column id. A key of two columns returns
    // here, so the conversion does not run again at the next start.
    if (key.length !== 1 || key[0] !== 'id') return;
    // SQLite can roll back table changes as well as row changes, so a failure in any of these
    // steps leaves the old table in place under its old name.
    this.db.transaction(() => {
      // SQLite cannot change the primary key of an existing table. Moving the old table aside
      // frees the name, so that the schema creates a new one.
      this.db.prepare('ALTER TABLE reading_sessions RENAME TO reading_sessions_keyed_by_id').run();
      this.db.exec(SCHEMA);
      // SELECT * copies by column position, not by name, so the columns in the schema must stand
      // in the same order as in the old table.
      this.db.prepare('INSERT INTO reading_sessions SELECT * FROM reading_sessions_keyed_by_id').run();
      this.db.prepare('DROP TABLE reading_sessions_keyed_by_id').run();
    })();
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * do everything synchronously, because the transaction ends as soon as it returns. A call inside
   * another transaction becomes a savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Entries are never removed, so the SQL passed in should come from a fixed set of texts with the
   * values bound as parameters. A value pasted into the text would add a new statement for each
   * different value.
   */
  private prepared = new Map<string, Database.Statement>();
  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }
  private all<T>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }
  /**
   * Gives the first row, or undefined when none matches; the lookups by id, e-mail or hash pass
   * that undefined on to their callers.
   */
  private get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }
  private run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  // --- meta
  getMeta(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value;
  }
  setMeta(key: string, value: string): void {
    // `excluded` is SQLite's name for the row that could not be inserted, so an existing key takes
    // over the new value.
    this.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  // --- catalogue
  clearCatalogue(): void {
    // Rows that refer to others go first: category items before categories, albums and series, and
    // albums before series. With foreign keys enforced, a parent that still has children could not
    // be deleted. The table name is put into the text because SQL parameters can stand only for
    // values.
    for (const table of ['category_items', 'categories', 'albums', 'series', 'avatars', 'public_images']) {
      this.statement(`DELETE FROM ${table}`).run();
    }
  }
  insertSeries(row: SeriesRow): void {
    // Named parameters are filled from the fields of the row; better-sqlite3 throws when one of
    // the names is missing from the object.
    this.run(
      'INSERT INTO series (id, name, web_identifier, intro, cover_path, position) VALUES (@id, @name, @web_identifier, @intro, @cover_path, @position)',
      row,
    );
  }
  insertAlbum(row: Omit<AlbumRow, 'series_name'>): void {
    this.run(
      `INSERT INTO albums (id, series_id, sequence, title, web_identifier, summary, genres, publisher, authors, illustrations,
        language, age_rating, ean, extra_info, is_free, publication_day_offset, availability, thumbnail_path, hires_path,
        content_dir, page_count, digital_last_anchor_ms, paper_last_anchor_ms, position)
       VALUES (@id, @series_id, @sequence, @title, @web_identifier, @summary, @genres, @publisher, @authors, @illustrations,
        @language, @age_rating, @ean, @extra_info, @is_free, @publication_day_offset, @availability, @thumbnail_path, @hires_path,
        @content_dir, @page_count, @digital_last_anchor_ms, @paper_last_anchor_ms, @position)`,
      row,
    );
  }
  insertCategory(row: CategoryRow): void {
    this.run('INSERT INTO categories (id, name, kind, position) VALUES (@id, @name, @kind, @position)', row);
  }
  insertCategoryItem(row: CategoryItemRow): void {
    this.run(
      'INSERT INTO category_items (category_id, position, type, album_id, series_id) VALUES (@category_id, @position, @type, @album_id, @series_id)',
      row,
    );
  }
  insertAvatar(id: string, path: string, position: number): void {
    this.run('INSERT INTO avatars (id, path, position) VALUES (?, ?, ?)', id, path, position);
  }
  insertPublicImage(path: string): void {
    // A path that is already listed is skipped, so the same image may be registered more than
    // once.
    this.run('INSERT OR IGNORE INTO public_images (path) VALUES (?)', path);
  }
  isPublicImage(path: string): boolean {
    return this.get('SELECT 1 AS found FROM public_images WHERE path = ?', path) !== undefined;
  }
  avatars(): { id: string; path: string }[] {
    return this.all('SELECT id, path FROM avatars ORDER BY position');
  }
  albumCount(): number {
    // COUNT gives one row even for an empty table; the fallback to 0 is there for the type, which
    // allows undefined.
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM albums')?.n ?? 0;
  }
  allSeries(): SeriesRow[] {
    // NOCASE puts "alfa" before "Beta", where plain byte order would put the capital first. It
    // folds only the letters A to Z, so accented capitals and small letters stay different. Equal
    // names fall back to position.
    return this.all('SELECT * FROM series ORDER BY name COLLATE NOCASE, position');
  }
  seriesById(id: string): SeriesRow | undefined {
    return this.get('SELECT * FROM series WHERE id = ?', id);
  }
  seriesByWebIdentifier(webIdentifier: string): SeriesRow | undefined {
    return this.get('SELECT * FROM series WHERE web_identifier = ?', webIdentifier);
  }
  allAlbums(): AlbumRow[] {
    return this.all(`${ALBUM_SELECT} ORDER BY albums.position`);
  }
  albumById(id: string): AlbumRow | undefined {
    return this.get(`${ALBUM_SELECT} WHERE albums.id = ?`, id);
  }
  albumByWebIdentifier(webIdentifier: string): AlbumRow | undefined {
    return this.get(`${ALBUM_SELECT} WHERE albums.web_identifier = ?`, webIdentifier);
  }
  albumsOfSeries(seriesId: string): AlbumRow[] {
    // Ordered by the number within the series, unlike allAlbums, which follows the position in the
    // whole catalogue.
    return this.all(`${ALBUM_SELECT} WHERE albums.series_id = ? ORDER BY albums.sequence`, seriesId);
  }
  categories(): CategoryRow[] {
    return this.all('SELECT * FROM categories ORDER BY position');
  }
  categoryItems(categoryId: string): CategoryItemRow[] {
    return this.all('SELECT * FROM category_items WHERE category_id = ? ORDER BY position', categoryId);
  }

  // --- sign-in stand-in
  authUserByEmail(email: string): AuthUserRow | undefined {
    return this.get('SELECT * FROM auth_users WHERE email = ?', email);
  }
  authUserById(id: string): AuthUserRow | undefined {
    return this.get('SELECT * FROM auth_users WHERE id = ?', id);
  }
  insertAuthUser(id: string, email: string, now: number): void {
    this.run('INSERT INTO auth_users (id, email, created_at) VALUES (?, ?, ?)', id, email, now);
  }
  markSignedIn(userId: string, now: number): void {
    // COALESCE keeps the first confirmation. After sign-ins at 100 and 500, confirmed_at is 100
    // and last_sign_in_at is 500.
    this.run(
      'UPDATE auth_users SET confirmed_at = COALESCE(confirmed_at, ?), last_sign_in_at = ? WHERE id = ?',
      now,
      now,
      userId,
    );
  }
  insertAuthSession(id: string, userId: string, refreshTokenHash: string, now: number): void {
    this.run(
      'INSERT INTO auth_sessions (id, user_id, refresh_token_hash, created_at, refreshed_at) VALUES (?, ?, ?, ?, ?)',
      id,
      userId,
      refreshTokenHash,
      now,
      now,
    );
  }
  authSessionById(id: string): AuthSessionRow | undefined {
    return this.get('SELECT * FROM auth_sessions WHERE id = ?', id);
  }
  authSessionByRefreshHash(hash: string): AuthSessionRow | undefined {
    return this.get('SELECT * FROM auth_sessions WHERE refresh_token_hash = ?', hash);
  }
  /**
   * Overwrites the hash in place, keeping the session id. The previous token then matches no row
   * in authSessionByRefreshHash, just like a token that never existed.
   */
  rotateRefreshToken(sessionId: string, newHash: string, now: number): void {
    this.run(
      'UPDATE auth_sessions SET refresh_token_hash = ?, refreshed_at = ? WHERE id = ?',
      newHash,
      now,
      sessionId,
    );
  }
  revokeAuthSession(sessionId: string): void {
    this.run('UPDATE auth_sessions SET revoked = 1 WHERE id = ?', sessionId);
  }
  revokeAuthSessionsOfUser(userId: string, exceptSessionId: string | null): void {
    // `IS NOT` matters when exceptSessionId is null: `id <> NULL` is never true in SQL and would
    // revoke nothing, while `id IS NOT NULL` holds for each session with an id and revokes them
    // all.
    this.run(
      'UPDATE auth_sessions SET revoked = 1 WHERE user_id = ? AND id IS NOT ?',
      userId,
      exceptSessionId,
    );
  }

  /**
   * Counts used and replaced mails too, so asking for a new code does not lower the count. A mail
   * created exactly at `since` is left out.
   */
  countMailsSince(email: string, since: number): number {
    return (
      this.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM mails WHERE email = ? AND created_at > ?',
        email,
        since,
      )?.n ?? 0
    );
  }
  /**
   * The update must run before the insert, or it would mark the new code as used too. In this
   * order an address has at most one open mail afterwards.
   */
  insertMail(email: string, code: string, redirectTo: string | null, now: number, expiresAt: number): number {
    // A new code replaces the codes mailed before it.
    this.run('UPDATE mails SET used = 1 WHERE email = ? AND used = 0', email);
    // better-sqlite3 types the row id as number or bigint; Number() settles it for the declared
    // return type.
    return Number(
      this.run(
        'INSERT INTO mails (email, code, redirect_to, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        email,
        code,
        redirectTo,
        now,
        expiresAt,
      ).lastInsertRowid,
    );
  }
  /**
   * Does not look at expires_at, so the caller has to compare it with the current time.
   */
  latestOpenMail(email: string): MailRow | undefined {
    return this.get('SELECT * FROM mails WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1', email);
  }
  markMailUsed(id: number): void {
    this.run('UPDATE mails SET used = 1 WHERE id = ?', id);
  }
  recordFailedCode(id: number, maxAttempts: number): void {
    // Both right-hand sides see the value from before the update, hence the repeated + 1. With
    // maxAttempts 5, a row at 4 goes to 5 and is closed, while a row at 3 goes to 4 and keeps its
    // `used` value.
    this.run(
      'UPDATE mails SET failed_attempts = failed_attempts + 1, used = CASE WHEN failed_attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?',
      maxAttempts,
      id,
    );
  }
  /**
   * A null e-mail means the mails of all addresses. Ids grow with each insert, so descending id
   * gives the newest first.
   */
  mails(email: string | null, limit: number): MailRow[] {
    return email === null
      ? this.all('SELECT * FROM mails ORDER BY id DESC LIMIT ?', limit)
      : this.all('SELECT * FROM mails WHERE email = ? ORDER BY id DESC LIMIT ?', email, limit);
  }

  // --- accounts and profiles
  accountById(id: string): AccountRow | undefined {
    return this.get('SELECT * FROM accounts WHERE id = ?', id);
  }
  accountByAuthUser(authUserId: string): AccountRow | undefined {
    return this.get('SELECT * FROM accounts WHERE auth_user_id = ?', authUserId);
  }
  accountByEmail(email: string): AccountRow | undefined {
    return this.get('SELECT * FROM accounts WHERE email = ?', email);
  }
  allAccounts(): AccountRow[] {
    return this.all('SELECT * FROM accounts ORDER BY created_at');
  }
  insertAccount(row: Omit<AccountRow, 'blocked'>): void {
    // `blocked` is left out of the columns, so a new account gets the value the schema provides.
    this.run(
      `INSERT INTO accounts (id, auth_user_id, email, status, created_at, device_id, device_os, device_os_version, device_type)
       VALUES (@id, @auth_user_id, @email, @status, @created_at, @device_id, @device_os, @device_os_version, @device_type)`,
      row,
    );
  }
  /**
   * Replaces the four device fields together; a null clears the stored value instead of keeping
   * it.
   */
  updateAccountDevice(
    id: string,
    device: Pick<AccountRow, 'device_id' | 'device_os' | 'device_os_version' | 'device_type'>,
  ): void {
    this.run(
      'UPDATE accounts SET device_id = @device_id, device_os = @device_os, device_os_version = @device_os_version, device_type = @device_type WHERE id = @id',
      { id, ...device },
    );
  }
  setAccountBlocked(id: string, blocked: boolean): void {
    this.run('UPDATE accounts SET blocked = ? WHERE id = ?', blocked ? 1 : 0, id);
  }
  setAccountStatus(id: string, status: string): void {
    this.run('UPDATE accounts SET status = ? WHERE id = ?', status, id);
  }
  insertProfile(row: ProfileRow): void {
    this.run(
      `INSERT INTO profiles (id, account_id, name, pin_hash, age_rating, avatar_path, reading_preference, position)
       VALUES (@id, @account_id, @name, @pin_hash, @age_rating, @avatar_path, @reading_preference, @position)`,
      row,
    );
  }
  profilesOfAccount(accountId: string): ProfileRow[] {
    return this.all('SELECT * FROM profiles WHERE account_id = ? ORDER BY position', accountId);
  }
  profileById(id: string): ProfileRow | undefined {
    return this.get('SELECT * FROM profiles WHERE id = ?', id);
  }
  deleteProfile(id: string): boolean {
    // No deleted row means that the id was unknown, which the caller sees as false.
    return this.run('DELETE FROM profiles WHERE id = ?', id).changes > 0;
  }
  setReadingPreference(profileId: string, preference: string): void {
    this.run('UPDATE profiles SET reading_preference = ? WHERE id = ?', preference, profileId);
  }
  /**
   * Counts the failures after `since`, not those at that very moment. Older rows stay in the table
   * until clearPinFailures removes them all for the profile.
   */
  countPinFailuresSince(profileId: string, since: number): number {
    return (
      this.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM pin_failures WHERE profile_id = ? AND at > ?',
        profileId,
        since,
      )?.n ?? 0
    );
  }
  recordPinFailure(profileId: string, now: number): void {
    this.run('INSERT INTO pin_failures (profile_id, at) VALUES (?, ?)', profileId, now);
  }
  clearPinFailures(profileId: string): void {
    this.run('DELETE FROM pin_failures WHERE profile_id = ?', profileId);
  }

  // --- reading list, history, sessions
  readingList(profileId: string): ReadingListRow[] {
    // album_id breaks ties between equal times, so the order stays the same from one call to the
    // next.
    return this.all(
      'SELECT album_id, progress, updated_at FROM reading_list WHERE profile_id = ? ORDER BY updated_at DESC, album_id',
      profileId,
    );
  }
  readingListEntry(profileId: string, albumId: string): ReadingListRow | undefined {
    return this.get(
      'SELECT album_id, progress, updated_at FROM reading_list WHERE profile_id = ? AND album_id = ?',
      profileId,
      albumId,
    );
  }
  /** Adds the album, keeping the progress it already has. */
  addToReadingList(profileId: string, albumId: string, now: number): void {
    // The 0 applies only to a new entry. An album at progress 12 that is added again at time 900
    // stays at 12 and takes 900 as its time, which moves it up the list.
    this.run(
      'INSERT INTO reading_list (profile_id, album_id, progress, updated_at) VALUES (?, ?, 0, ?) ON CONFLICT (profile_id, album_id) DO UPDATE SET updated_at = excluded.updated_at',
      profileId,
      albumId,
      now,
    );
  }
  /**
   * Creates the entry when the album is not on the list yet. Otherwise the new progress replaces
   * the old one, even when it is lower.
   */
  setReadingProgress(profileId: string, albumId: string, progress: number, now: number): void {
    this.run(
      'INSERT INTO reading_list (profile_id, album_id, progress, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (profile_id, album_id) DO UPDATE SET progress = excluded.progress, updated_at = excluded.updated_at',
      profileId,
      albumId,
      progress,
      now,
    );
  }
  removeFromReadingList(profileId: string, albumId: string): void {
    this.run('DELETE FROM reading_list WHERE profile_id = ? AND album_id = ?', profileId, albumId);
  }
  readingHistory(profileId: string): ReadingHistoryRow[] {
    return this.all(
      'SELECT album_id, read_at FROM reading_history WHERE profile_id = ? ORDER BY read_at DESC, album_id',
      profileId,
    );
  }
  isInHistory(profileId: string, albumId: string): boolean {
    return (
      this.get(
        'SELECT 1 AS found FROM reading_history WHERE profile_id = ? AND album_id = ?',
        profileId,
        albumId,
      ) !== undefined
    );
  }
  addToHistory(profileId: string, albumId: string, now: number): void {
    // A profile has one history row per album, so reading it again moves the date instead of
    // adding a second row.
    this.run(
      'INSERT INTO reading_history (profile_id, album_id, read_at) VALUES (?, ?, ?) ON CONFLICT (profile_id, album_id) DO UPDATE SET read_at = excluded.read_at',
      profileId,
      albumId,
      now,
    );
  }
  removeFromHistory(profileId: string, albumId: string): void {
    this.run('DELETE FROM reading_history WHERE profile_id = ? AND album_id = ?', profileId, albumId);
  }
  /**
   * Session ids count per profile: the same id under another profile is a different session and
   * gives false here.
   */
  readingSessionExists(profileId: string, id: string): boolean {
    return (
      this.get('SELECT 1 AS found FROM reading_sessions WHERE profile_id = ? AND id = ?', profileId, id) !==
      undefined
    );
  }
  insertReadingSession(row: ReadingSessionRow): void {
    this.run(
      `INSERT INTO reading_sessions (id, profile_id, album_id, reading_preference, images_shown, images_total, time_spent,
        time_total, read_until_time, device_id, received_at)
       VALUES (@id, @profile_id, @album_id, @reading_preference, @images_shown, @images_total, @time_spent,
        @time_total, @read_until_time, @device_id, @received_at)`,
      row,
    );
  }
  readingSessionsOfProfile(profileId: string): ReadingSessionRow[] {
    // Oldest first, unlike the reading list and the history, with the id deciding between sessions
    // received at the same time.
    return this.all(
      'SELECT * FROM reading_sessions WHERE profile_id = ? ORDER BY received_at, id',
      profileId,
    );
  }
}
