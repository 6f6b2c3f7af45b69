/*
 * Checks the plain calculations behind the reader's overlay with worked numbers. For the slider
 * they run in a chain: a reading position or a finger becomes a handle position on the track, and
 * that becomes a time, a filled fraction or the left edge of the disc. The remaining cases cover
 * section heights, the menu sheet's limits and the parameters of the problem report, which are
 * also passed through the real route builder.
 */
import { describe, expect, it } from 'vitest';
import { routeLocation } from '../../../../core/router/route_names';
import {
  fingerToTrack,
  handleDiscLeft,
  handleToTime,
  initialHandlePosition,
  menuSheetSize,
  overlaySectionMinHeight,
  problemRouteParams,
  showsTabletModeSwitch,
  trackFraction,
} from './overlay_layout';

describe('progress slider', () => {
  // Halfway, 60 000 / 120 000 × 400 gives 200. The last row has a total of 0 and must give 0, not
  // the result of a division by zero.
  it.each([
    { position: 0, total: 120_000, width: 400, handle: 0 },
    { position: 60_000, total: 120_000, width: 400, handle: 200 },
    // at the end the handle stops 15 px before the end of the track
    { position: 120_000, total: 120_000, width: 400, handle: 385 },
    { position: 5, total: 0, width: 400, handle: 0 },
  ])('position $position of $total on $width px starts at $handle', ({ position, total, width, handle }) => {
    expect(initialHandlePosition(position, total, width)).toBe(handle);
  });

  // Track and screen are equally wide, so the finger's 100 stays 100, and 100 / 400 × 120 000 is
  // 30 000.
  it('a tap at x = 100 of a 400-wide screen jumps to 30 000 of 120 000 ms', () => {
    const handle = fingerToTrack(100, 400, 400);
    expect(handleToTime(handle, 400, 120_000)).toBe(30_000);
  });

  // In the first row the finger is halfway across the screen: 195 / 390 × 300 gives 150.
  it.each([
    // the track may be narrower than the screen: the finger maps proportionally
    { clientX: 195, screenWidth: 390, width: 300, handle: 150 },
    { clientX: 0, screenWidth: 390, width: 390, handle: 0 },
  ])('a finger at $clientX of $screenWidth on a $width track is at $handle', (c) => {
    expect(fingerToTrack(c.clientX, c.screenWidth, c.width)).toBe(c.handle);
  });

  // The disc is centred on the handle, 15 px to its left: 200 becomes 185. At 0 it is held at the
  // track's edge instead of starting at -15.
  it.each([
    { handle: 0, left: 0 },
    { handle: 200, left: 185 },
    { handle: 385, left: 370 },
  ])('the disc of a handle at $handle starts at $left on a 400 track', ({ handle, left }) => {
    expect(handleDiscLeft(handle, 400)).toBe(left);
  });

  // One third of 1000 ms is 333.33 and loses its decimals. A handle left of the track, here -5,
  // counts as fraction 0.
  it('times are truncated to whole milliseconds and the fraction stays within the track', () => {
    expect(handleToTime(1, 3, 1000)).toBe(333);
    expect(trackFraction(385, 400)).toBeCloseTo(0.9625);
    expect(trackFraction(-5, 400)).toBe(0);
  });
});

describe('overlay sections and menu', () => {
  // The last two rows differ only in preference: a large screen alone is not enough for the
  // switch, the reading must be digital too.
  it.each([
    { phone: true, preference: 'DIGITAL', height: 80, tabletSwitch: false },
    { phone: false, preference: 'DIGITAL', height: 120, tabletSwitch: true },
    { phone: false, preference: 'PAPER', height: 120, tabletSwitch: false },
  ] as const)('phone $phone, $preference: $height high, switch $tabletSwitch', (c) => {
    expect(overlaySectionMinHeight(c.phone)).toBe(c.height);
    expect(showsTabletModeSwitch(c.phone, c.preference)).toBe(c.tabletSwitch);
  });

  // A maxWidth of null stands for no width limit.
  it('the sheet is limited to 580 wide except on a small screen', () => {
    expect(menuSheetSize(false)).toEqual({ maxHeight: 225, maxWidth: 580 });
    expect(menuSheetSize(true)).toEqual({ maxHeight: 225, maxWidth: null });
  });

  // The parameters keep the raw text; routeLocation does the encoding. The slash in the title has
  // to become %2F, or it would split the title into two segments and shift the values after it.
  it('the problem report carries the six values, each encoded as one segment of the route', () => {
    const params = problemRouteParams(
      { seriesName: 'De Wolk & Co', title: 'Deel 1/2: #start?', ean: '9781234567897' },
      'ENDLESS_PAGE',
      'landscape',
      12,
    );
    expect(params).toEqual({
      seriesTitle: 'De Wolk & Co',
      bookTitle: 'Deel 1/2: #start?',
      ean: '9781234567897',
      frameNumber: '12',
      readingMode: 'ENDLESS_PAGE',
      orientation: 'landscape',
    });
    expect(routeLocation('problem', params)).toBe(
      '/problem/De%20Wolk%20%26%20Co/Deel%201%2F2%3A%20%23start%3F/9781234567897/12/ENDLESS_PAGE/landscape',
    );
  });

  // Missing values become empty strings, so the text "undefined" or "null" cannot end up in a
  // report.
  it('before the first moment the frame number is empty; without series the series title is empty', () => {
    const params = problemRouteParams(
      { seriesName: null, title: 'A', ean: '' },
      'FILM_REEL',
      'portrait',
      undefined,
    );
    expect(params.frameNumber).toBe('');
    expect(params.seriesTitle).toBe('');
  });
});
