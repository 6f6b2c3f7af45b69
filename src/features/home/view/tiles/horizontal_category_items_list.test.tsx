/*
 * Drives the scroll progress bar of a rendered category row through its scripted path. The row
 * first mounts with nothing overflowing, then made-up scroll extents and a scroll event make the
 * bar read its metrics again. Its two outputs are checked: the `data-fits` flag and the scale on
 * the fill.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SerriesCategoryItem } from '../../../../core/models/home/home_categories';
import { seriesShort } from '../../../../../test_support/catalogue_records';
import { catalogueHarness, layOutElementsAt } from '../../../../../test_support/catalogue_screen_harness';
import { renderInMemoryRouter } from '../../../../../test_support/memory_router';
import { HorizontalCategoryItemsList } from './horizontal_category_items_list';

let undoLayout: () => void;
beforeEach(() => {
  // Every element 390 wide: the track too.
  undoLayout = layOutElementsAt({ width: 390, height: 320 });
});
afterEach(() => {
  cleanup();
  // Runs after the unmount, so the row still sees the 390 wide layout while its effects clean up.
  undoLayout();
});

describe('scroll progress bar of a category row', () => {
  it('hides when every tile fits, and its fill follows the scroll offset over the extent', async () => {
    const harness = await catalogueHarness();
    const items = Array.from({ length: 30 }, (_, i) => new SerriesCategoryItem(seriesShort(`s${i}`)));
    await renderInMemoryRouter(
      harness.wrap(<HorizontalCategoryItemsList title="Reeksen" items={items} height={320} />),
      '/',
    );
    const bar = screen.getByTestId('scroll-progress');
    // The test page has no layout: nothing overflows, so the bar is hidden.
    expect(bar.getAttribute('data-fits')).toBe('true');
    const scroller = screen.getByTestId('category-row-scroller');
    const fill = bar.firstElementChild as HTMLElement;
    // The extent is 2000 − 390 = 1610, so 805 gives a fill of 195 in the 390 track, a scale of
    // 0.5. 5000 lies past the end and is held at 1.
    for (const [offset, scale] of [
      [0, 0],
      [805, 0.5],
      [1610, 1],
      [5000, 1],
    ] as const) {
      await act(async () => {
        Object.defineProperty(scroller, 'scrollWidth', { configurable: true, value: 2000 });
        Object.defineProperty(scroller, 'scrollLeft', { configurable: true, value: offset });
        fireEvent.scroll(scroller);
      });
      expect(bar.getAttribute('data-fits')).toBe('false');
      // The transform is set from script only where the browser lacks scroll-driven animations, so
      // this check needs that branch.
      expect(fill.style.transform).toBe(`scaleX(${scale})`);
    }
  });
});
