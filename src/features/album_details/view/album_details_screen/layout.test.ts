/*
 * Checks the pure rules behind the album details as tables of input and expected result, without
 * rendering anything. The rows sit mostly on the edges where a rule changes its answer: progress
 * around 0 and 1, windows around 600 wide, dates just before and after a fixed moment. Text rules
 * run against the real Dutch and English localizations, so a changed translation also fails here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { album } from '../../../../../test_support/catalogue_records';
import {
  actionsSheetSize,
  albumActionsSection,
  detailRows,
  extrasLayout,
  headerTextColumnWidth,
  otherPreferenceText,
  otherReadingPreference,
  readingActionLabel,
  restartFor,
  selectedTab,
  showsReadFromStart,
} from './layout';

const nl = lookupAppLocalizations('nl');
const en = lookupAppLocalizations('en');
/**
 * A fixed noon on 15 June 2025, months counting from 0, is passed as the current time so that the
 * outcomes do not depend on the day the tests run.
 */
const now = new Date(2025, 5, 15, 12);
const tomorrow = new Date(2025, 5, 16, 9);
/**
 * Same month, day and hour as tomorrow but a year earlier, so only a comparison that includes the
 * year tells the two apart.
 */
const lastYear = new Date(2024, 5, 16, 9);

// Progress 1.2 separates the two rules: the label asks for 1 or more and says 'herlezen', while a
// restart asks for exactly 1 and stays false.
describe('reading button', () => {
  it.each([
    { progress: 0, label: 'begin met lezen', restart: false, fromStart: false },
    { progress: 0.01, label: 'verder lezen', restart: false, fromStart: true },
    { progress: 0.99, label: 'verder lezen', restart: false, fromStart: true },
    { progress: 1, label: 'herlezen', restart: true, fromStart: true },
    { progress: 1.2, label: 'herlezen', restart: false, fromStart: true },
  ])('progress $progress: "$label", restart $restart', ({ progress, label, restart, fromStart }) => {
    expect(readingActionLabel(progress, nl)).toBe(label);
    expect(restartFor(progress)).toBe(restart);
    expect(showsReadFromStart(progress)).toBe(fromStart);
  });
});

// The order of the rules matters: an inactive subscription with an unpublished album gives
// 'expiredSubscription', because the subscription is checked before the publication status. The
// same album gives 'notYetAvailable' to an active subscriber.
describe('actions section', () => {
  it.each([
    {
      name: 'expired, not available',
      status: 'EXPIRED_SUBSCRIPTION',
      album: { statusForProfile: 'UNKNOWN' },
      kind: 'expiredSubscription',
    },
    {
      name: 'inactive, not available',
      status: 'INACTIVE_SUBSCRIPTION',
      album: { statusForProfile: 'NOT_PUBLISHED_YET' },
      kind: 'expiredSubscription',
    },
    {
      name: 'free, not available',
      status: 'FREE_SUBSCRIPTION',
      album: { statusForProfile: 'UNKNOWN' },
      kind: 'freeSubscription',
    },
    {
      name: 'free, available',
      status: 'FREE_SUBSCRIPTION',
      album: { statusForProfile: 'AVAILABLE' },
      kind: 'actions',
    },
    {
      name: 'active, not published yet',
      status: 'ACTIVE_SUBSCRIPTION',
      album: { statusForProfile: 'NOT_PUBLISHED_YET', publicationDate: tomorrow },
      kind: 'notYetAvailable',
      withButton: false,
    },
    {
      name: 'unknown, not published yet',
      status: 'UNKNOWN',
      album: { statusForProfile: 'NOT_PUBLISHED_YET' },
      kind: 'notYetAvailable',
      withButton: true,
    },
    {
      name: 'available, date passed',
      status: 'ACTIVE_SUBSCRIPTION',
      album: { statusForProfile: 'AVAILABLE', publicationDate: lastYear },
      kind: 'actions',
    },
    {
      name: 'available, date tomorrow',
      status: 'ACTIVE_SUBSCRIPTION',
      album: { statusForProfile: 'AVAILABLE', publicationDate: tomorrow },
      kind: 'publicationDate',
    },
    {
      name: 'active, unknown availability, no date',
      status: 'ACTIVE_SUBSCRIPTION',
      album: { statusForProfile: 'UNKNOWN' },
      kind: 'actions',
    },
  ] as const)('$name: $kind', ({ status, album: fields, kind, ...rest }) => {
    // The fields go through the album builder because the rule also calls isPublished, which a
    // bare object with these fields would lack.
    const section = albumActionsSection(status, album('a', fields), now);
    expect(section.kind).toBe(kind);
    // Only the 'notYetAvailable' rows carry withButton; the other kinds have no such field to
    // compare.
    if ('withButton' in rest) expect(section).toMatchObject({ withButton: rest.withButton });
  });
});

// A profile without a preference counts as 'DIGITAL', so null leads to 'PAPER' just as 'DIGITAL'
// does.
describe('other reading preference', () => {
  it.each([
    { profile: 'DIGITAL', target: 'PAPER' },
    { profile: 'PAPER', target: 'DIGITAL' },
    { profile: null, target: 'PAPER' },
  ] as const)('profile $profile reads the other as $target', ({ profile, target }) => {
    expect(otherReadingPreference(profile)).toBe(target);
  });

  // The text depends on both the progress band and the target. Both languages are checked because
  // their word order differs, and the first letter is a capital since the rule capitalises its
  // result.
  it.each([
    {
      progress: 0,
      target: 'DIGITAL',
      nl: 'Begin met lezen als digitale weergave',
      en: 'Start optimized reading',
    },
    {
      progress: 0.5,
      target: 'PAPER',
      nl: 'Verder lezen als papieren weergave',
      en: 'Continue classic reading',
    },
    { progress: 1, target: 'DIGITAL', nl: 'Herlezen als digitale weergave', en: 'Read optimized from start' },
    { progress: 1, target: 'PAPER', nl: 'Herlezen als papieren weergave', en: 'Read classic from the start' },
  ] as const)('progress $progress to $target', ({ progress, target, ...texts }) => {
    expect(otherPreferenceText(progress, target, nl)).toBe(texts.nl);
    expect(otherPreferenceText(progress, target, en)).toBe(texts.en);
  });
});

describe('sizes', () => {
  // The height is the smaller of 380 and 0.8 of the window: 844 gives 675.2, cut to 380, while 400
  // gives 320. Only the window of 600 or wider gets the 580 width limit.
  it.each([
    { window: { width: 390, height: 844 }, size: { maxWidth: null, maxHeight: 380 } },
    { window: { width: 1280, height: 400 }, size: { maxWidth: 580, maxHeight: 320 } },
  ])('actions sheet in $window.width × $window.height', ({ window, size }) => {
    expect(actionsSheetSize(window)).toEqual(size);
  });

  // Beside the cover, 184 is taken off first: 500 leaves 316, and 1200 leaves 1016, which is
  // capped at 440. A small screen keeps the full width.
  it.each([
    { small: true, available: 358, width: 358 },
    { small: false, available: 500, width: 316 },
    { small: false, available: 1200, width: 440 },
  ])('text column of $available available (small $small) is $width', ({ small, available, width }) => {
    expect(headerTextColumnWidth(small, available)).toBe(width);
  });

  // 599 and 600 lie on either side of the switch, and 600 itself already counts as wide.
  it.each([
    { width: 599, layout: { perRow: 1, descriptionLines: 3 } },
    { width: 600, layout: { perRow: 2, descriptionLines: 20 } },
  ])('extras at $width wide', ({ width, layout }) => {
    expect(extrasLayout(width)).toEqual(layout);
  });

  // Asking for the extras tab without any extras falls back to the details tab; the other requests
  // pass unchanged.
  it.each([
    { requested: 1, extras: 0, tab: 0 },
    { requested: 1, extras: 2, tab: 1 },
    { requested: 0, extras: 2, tab: 0 },
  ] as const)('tab $requested with $extras extras shows $tab', ({ requested, extras, tab }) => {
    expect(selectedTab(requested, extras)).toBe(tab);
  });
});

describe('details rows', () => {
  // Adds 1 because getMonth counts from 0, so 1 May reads '1/5'.
  const date = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
  it('only rows with data, in order, with singular and plural labels', () => {
    // Two authors give the plural label and one illustrator the singular. The empty genre is
    // dropped before counting, so one genre remains and its label is singular too.
    const rows = detailRows(
      album('a', {
        publicationDate: new Date(2024, 4, 1),
        authors: ['An', 'Bo'],
        illustrations: ['Cis'],
        genres: ['', 'Humor'],
        publisher: 'Zarvo',
      }),
      nl,
      date,
    );
    expect(rows).toEqual([
      { kind: 'text', label: 'Verschijningsdatum: ', value: '1/5' },
      { kind: 'text', label: 'Auteurs: ', value: 'An / Bo' },
      { kind: 'text', label: 'Illustrator: ', value: 'Cis' },
      { kind: 'genres', label: 'Genre:', genres: ['Humor'] },
      { kind: 'text', label: 'Uitgeverij: ', value: 'Zarvo' },
    ]);
  });

  it('an album with missing optional fields has no rows; only empty genres show no genre row', () => {
    // A genre of only spaces counts as empty, because the filter trims it first. The empty result
    // also relies on the album builder leaving date, names and publisher unset by default.
    expect(detailRows(album('a', { genres: ['', ' '] }), nl, date)).toEqual([]);
  });
});
