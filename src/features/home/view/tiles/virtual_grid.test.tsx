/*
 * Counts drawings to prove that the grid does no needless work. One test logs the id of each tile
 * drawn while the item list is replaced; the other counts React commits through a `Profiler` while
 * the container scrolls. Both rely on the faked 390 by 800 layout, and on the shared log being
 * emptied before each measurement.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Equatable } from '../../../../core/equatable';
import { layOutElementsAt } from '../../../../../test_support/catalogue_screen_harness';
import { VirtualGrid } from './virtual_grid';

class Record extends Equatable {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    super();
  }

  /**
   * Equality goes by these values, so two records made apart with the same id and title count as
   * the same item.
   */
  get props(): readonly unknown[] {
    return [this.id, this.title];
  }
}

const drawn: string[] = [];
/**
 * Defined once outside the component: a new function on each render would make the row comparison
 * fail and draw the tiles again.
 */
const recordKey = (record: Record) => record.id;
const renderRecord = (record: Record) => {
  drawn.push(record.id);
  return <span>{record.title}</span>;
};

/**
 * The scroller mounts together with the grid, so its ref is still null in the grid's first layout
 * effects and the grid has to draw once more to find it.
 */
function Grid({ items }: { items: readonly Record[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <VirtualGrid
        items={items}
        columns={2}
        rowHeight={100}
        scrollRef={scrollRef}
        itemKey={recordKey}
        renderItem={renderRecord}
        label="Raster"
      />
    </div>
  );
}

const answer = (titles: readonly string[]) => titles.map((title, i) => new Record(`a${i}`, title));

let undoLayout: () => void;
beforeEach(() => {
  // Emptied in place, since `renderRecord` keeps pushing to this same array.
  drawn.length = 0;
  undoLayout = layOutElementsAt({ width: 390, height: 800 });
});
afterEach(() => {
  cleanup();
  undoLayout();
});

describe('VirtualGrid', () => {
  it('a new answer with equal records draws no tile again; a changed record draws its row again', () => {
    const shown = render(<Grid items={answer(['A', 'B', 'C', 'D'])} />);
    expect(drawn).toEqual(['a0', 'a1', 'a2', 'a3']);
    drawn.length = 0;

    // Other objects with the same values (the next search text found the same albums).
    shown.rerender(<Grid items={answer(['A', 'B', 'C', 'D'])} />);
    expect(drawn).toEqual([]);

    shown.rerender(<Grid items={answer(['A', 'B', 'C2', 'D'])} />);
    // Drawing is saved per row, not per tile: with two columns C2 shares its row with D, so a3 is
    // drawn again although it did not change.
    expect(drawn).toEqual(['a2', 'a3']);
    expect(screen.getByRole('list', { name: 'Raster' }).textContent).toBe('ABC2D');
  });

  it('scrolling draws the grid again only when other rows come into reach, not when it starts or stops', async () => {
    let drawings = 0;
    render(
      <Profiler id="grid" onRender={() => (drawings += 1)}>
        <Grid items={answer(Array.from({ length: 60 }, (_, i) => `T${i} `))} />
      </Profiler>,
    );
    const scroller = screen.getByTestId('scroller');
    let offset = 0;
    // A getter lets `scrollTo` move the container by changing `offset` alone.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => offset });
    const scrollTo = (to: number) =>
      act(async () => {
        offset = to;
        scroller.dispatchEvent(new Event('scroll'));
        scroller.dispatchEvent(new Event('scrollend'));
        // Where the browser has no `scrollend`, scrolling is taken to stop a while after the last scroll.
        await new Promise((resolve) => setTimeout(resolve, 200));
      });
    // Lets the drawings that follow mounting finish first; otherwise they would be counted as
    // caused by scrolling.
    await scrollTo(0);
    const settled = drawings;
    const shownRows = () => screen.getByRole('list', { name: 'Raster' }).textContent;
    const before = shownRows();
    // A few pixels a frame: the same rows in reach.
    for (const to of [3, 6, 9]) await scrollTo(to);
    // Rows are 116 apart (100 plus the gap of 16). An 800 high view ends inside row 6 at offset 0
    // and still does at 9 (809 of 812), so the rows in reach stay the same.
    expect(drawings).toBe(settled);
    drawn.length = 0;
    // 2000 ÷ 116 is about 17.2, far beyond the rows drawn at the top, so new ones must appear.
    await scrollTo(2000);
    expect(drawings).toBeGreaterThan(settled);
    expect(shownRows()).not.toBe(before);
    expect(drawn.length).toBeGreaterThan(0);
  });
});
