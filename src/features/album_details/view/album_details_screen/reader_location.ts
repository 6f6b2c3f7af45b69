// The reader's location for an album: "restart" always, "readingPreference" only for the other preference.
import type { ReadingPreference } from '../../../../core/models/reading_preference';

export function readerLocation(
  albumId: string,
  options: { restart: boolean; readingPreference?: ReadingPreference },
): string {
  const query = new URLSearchParams({ restart: options.restart ? 'true' : 'false' });
  if (options.readingPreference) query.set('readingPreference', options.readingPreference);
  return `/albums/${encodeURIComponent(albumId)}/reader?${query.toString()}`;
}
