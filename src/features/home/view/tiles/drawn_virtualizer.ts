// The list virtualiser for an element that scrolls, drawing again only when what it draws changes.
import {
  type PartialKeys,
  Virtualizer,
  type VirtualizerOptions,
  elementScroll,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

type Options<S extends Element> = PartialKeys<
  VirtualizerOptions<S, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

/**
 * Like `useVirtualizer`, but a scroll that only starts or stops draws nothing: the stock hook draws again each
 * time scrolling starts and ends, and a scroll moved once a frame ends each frame (the browser's `scrollend`),
 * so it drew the whole list twice a frame. This one draws again only when the items to draw (which rows, where)
 * change; the lists here never read whether they are scrolling.
 */
export function useDrawnVirtualizer<S extends Element>(options: Options<S>): Virtualizer<S, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<unknown>(null);
  const resolved: VirtualizerOptions<S, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      if (instance.getVirtualItems() !== drawn.current) redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, Element>(resolved));
  instance.setOptions(resolved);
  // The items of this drawing: the virtualiser hands out the same array while they stay.
  const items = instance.getVirtualItems();
  useLayoutEffect(() => {
    drawn.current = items;
  });
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
