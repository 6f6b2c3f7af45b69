/*
 * Checks the home screen's layout rules as plain functions, without rendering anything. Most cases
 * are tables of inputs around a limit or a special name, and the category rows are tested as a
 * whole because filtering, titles and heights depend on each other there.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import {
  AlbumCategoryItem,
  HomeCategory,
  SerriesCategoryItem,
} from '../../../../core/models/home/home_categories';
import { albumShort, seriesShort } from '../../../../../test_support/catalogue_records';
import {
  categoryRowHeight,
  categoryRows,
  categoryTitle,
  heroLayout,
  heroParagraphs,
  pullRefreshes,
} from './layout';

const nl = lookupAppLocalizations('nl');
const en = lookupAppLocalizations('en');
const albumItem = (id: string) => new AlbumCategoryItem(albumShort(id));
const seriesItem = (id: string) => new SerriesCategoryItem(seriesShort(id));

describe('home rules', () => {
  it.each([
    { name: 'NewAlbumsCategory', title: 'Nieuw' },
    { name: 'FreeAlbumsCategory', title: 'Gratis te lezen' },
    { name: 'ReadingListCategory', title: 'Aan het lezen' },
    { name: 'Zomerlectuur', title: 'Zomerlectuur' },
    { name: 'newalbumscategory', title: 'newalbumscategory' },
  ])('category "$name" is titled "$title" in both languages', ({ name, title }) => {
    // Names are matched exactly, so "newalbumscategory" in lower case counts as unknown and shows
    // unchanged.
    expect([categoryTitle(name, nl), categoryTitle(name, en)]).toEqual([title, title]);
  });

  it.each([
    { items: [seriesItem('s1'), seriesItem('s2')], height: 320 },
    { items: [seriesItem('s1'), albumItem('a1')], height: 420 },
    { items: [albumItem('a1')], height: 420 },
  ])('row height $height', ({ items, height }) => {
    // A single album among series is enough for the taller row.
    expect(categoryRowHeight(items)).toBe(height);
  });

  it('an empty category takes no room and hides no later one; items without a record are left out', () => {
    // Two kinds of empty category disappear: c1 has no items and c3 has only an entry without a
    // record. In c2 the album entry without a record is dropped before the height is chosen, so
    // the one series left gives 320 instead of 420.
    const rows = categoryRows(
      [
        new HomeCategory('c1', 'NewAlbumsCategory', []),
        new HomeCategory('c2', 'Reeksen', [seriesItem('s1'), new AlbumCategoryItem(null)]),
        new HomeCategory('c3', 'Leeg', [new SerriesCategoryItem(null)]),
        new HomeCategory('c4', 'FreeAlbumsCategory', [albumItem('a1')]),
      ],
      nl,
    );
    expect(rows.map((row) => [row.id, row.title, row.items.length, row.height])).toEqual([
      ['c2', 'Reeksen', 1, 320],
      ['c4', 'Gratis te lezen', 1, 420],
    ]);
  });

  it('the hero body is split at every ";"', () => {
    // The Dutch text has no ";" and must come back as a single paragraph.
    expect(heroParagraphs(nl.heroBody)).toEqual([nl.heroBody]);
    expect(heroParagraphs('een;twee')).toEqual(['een', 'twee']);
  });

  it.each([
    { window: { width: 390, height: 844 }, layout: { kind: 'column' } },
    { window: { width: 600, height: 800 }, layout: { kind: 'row', height: 250, figuresWidth: 300 } },
    { window: { width: 1280, height: 800 }, layout: { kind: 'row', height: 250, figuresWidth: 400 } },
    { window: { width: 1280, height: 1600 }, layout: { kind: 'row', height: 400, figuresWidth: 400 } },
  ])('hero for $window.width × $window.height', ({ window, layout }) => {
    // A width of 600 is the first that gives a row. There a quarter of 800 is 200, raised to 250,
    // and half the width is 300. At 1280 by 1600 the height is 400, and half the width, 640, is
    // held at 400.
    expect(heroLayout(window)).toEqual(layout);
  });

  it.each([
    { distance: 10, refreshes: false },
    { distance: 72, refreshes: true },
  ])('a pull of $distance refreshes: $refreshes', ({ distance, refreshes }) => {
    // The limit itself counts: 72 already refreshes.
    expect(pullRefreshes(distance)).toBe(refreshes);
  });
});
