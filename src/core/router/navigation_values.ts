// Values a route reads from its location and its navigation's extra value.
import { ReadingPreference } from '../models/reading_preference';
import type { RouteName } from './route_names';

/** "true" starts the album from the beginning; anything else, or nothing, does not. */
export function readRestart(value: unknown): boolean {
  return value === 'true';
}

/** The member name "DIGITAL" or "PAPER"; absent: the chosen profile's preference; unknown: DIGITAL. */
export function readReadingPreference(
  value: unknown,
  profilePreference: ReadingPreference,
): ReadingPreference {
  if (value === undefined || value === null) return profilePreference;
  return ReadingPreference.from(value);
}

/** Only "false" shows the privacy policy for reading only. */
export function readFirstDisplay(value: unknown): boolean {
  return value !== 'false';
}

/** The instructions return to the reader that opened them only when the extra value says "shouldPop": true. */
export function readShouldPop(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && (extra as Record<string, unknown>).shouldPop === true;
}

/**
 * A page opened over the reader names the reader's location in its extra value ("coveredReader"), so the reader
 * stays under it and going back returns to the same reading.
 */
export function readCoveredReader(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const location = (extra as Record<string, unknown>).coveredReader;
  return typeof location === 'string' ? location : null;
}

/** The tab of the bottom navigation a route shows, or none on every deeper route. */
export function bottomNavigationIndex(route: RouteName | null): number | null {
  switch (route) {
    case 'albums':
      return 0;
    case 'my-reading-list':
      return 1;
    case 'series':
      return 2;
    case 'search':
      return 3;
    default:
      return null;
  }
}

/** The routes of the four tabs, by index. */
export const bottomNavigationRoutes: readonly RouteName[] = ['albums', 'my-reading-list', 'series', 'search'];
