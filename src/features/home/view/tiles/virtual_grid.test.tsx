import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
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

  get props(): readonly unknown[] {
    return [this.id, this.title];
  }
}

const drawn: string[] = [];
const recordKey = (record: Record) => record.id;
const renderRecord = (record: Record) => {
  drawn.push(record.id);
  return <span>{record.title}</span>;
};

function Grid({ items }: { items: readonly Record[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef}>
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
    expect(drawn).toEqual(['a2', 'a3']);
    expect(screen.getByRole('list', { name: 'Raster' }).textContent).toBe('ABC2D');
  });
});
