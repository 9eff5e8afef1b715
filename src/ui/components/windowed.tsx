import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type VirtualItem } from '@tanstack/react-virtual';
import { Fragment, useCallback, useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import './windowed.css';

/** What a drawn item of a windowed list carries (`useWindow().itemProps`), for a row to spread on its element. */
export type WindowPlace = ReturnType<ReturnType<typeof useWindow>['itemProps']>;

/** How an item of a windowed list comes to be drawn (`useWindow().arrival`). */
export type ItemArrival = 'first' | 'scrolling' | 'rest';

export interface WindowOptions {
  count: number;
  /** A row's or card's expected size along the list, before it is measured. */
  estimateSize: number;
  /** Cards side by side (scrolling sideways) rather than rows one under the other. */
  horizontal?: boolean;
  /** Space between two items, and the scroller's own padding along the list, in pixels (as its CSS has them). */
  gap?: number;
  padding?: number;
  /** A stable key per item, so that a measured size follows its item when the list changes. */
  itemKey?: (index: number) => string | number;
  /**
   * How many items the list's first drawing adds per task (toolkit rows cost a good part of a
   * frame each on a slow phone): the items in view arrive a few at a time, and no task is long.
   */
  drawStep?: number;
  /** How many items beyond each end of the view are drawn ahead. */
  overscan?: number;
}

/**
 * A long list drawn by windows: only the items in view (and a few on each side) are in the
 * document, each placed where it would stand in the whole list, inside a spacer as long as the
 * whole list, so that it scrolls as the whole list would. The keyboard walks through it as through
 * the whole list: the items on each side of the focused one are drawn, and the browser brings a
 * focused item into view, which draws the rest of the window. The focused item stays drawn while
 * scrolled away. Items
 * carry their place in the whole list for assistive technology (aria-posinset, aria-setsize).
 */
export function useWindow<S extends HTMLElement>({
  count,
  estimateSize,
  horizontal = false,
  gap = 0,
  padding = 0,
  itemKey,
  drawStep = 4,
  overscan = 3,
}: WindowOptions) {
  const scroller = useRef<S | null>(null);
  // The focused item and its two neighbours stay drawn, whatever the scroll position says: a Tab
  // pressed before the list has drawn what the browser just scrolled into view still finds the
  // next item in the document (and Shift+Tab the one before).
  const [focused, setFocused] = useState<number | null>(null);
  // One key function for the list's life: the virtualizer lays the whole list out anew whenever
  // it changes (and the items' own keys change only with the list's length, in practice).
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current?.(index) ?? index, []);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focused === null) return shown;
      const keep = [focused - 1, focused, focused + 1].filter((index) => index >= 0 && index < range.count && !shown.includes(index));
      return keep.length === 0 ? shown : [...shown, ...keep].sort((a, b) => a - b);
    },
    [focused],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    horizontal,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    rangeExtractor,
    // A toolkit row not drawn yet (its custom element still empty) measures 0: it keeps its
    // expected size until it is drawn, or the whole list would seem to fit and be drawn at once.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateSize;
    },
    initialRect: typeof window === 'object' ? { width: window.innerWidth, height: window.innerHeight } : undefined,
    getItemKey,
  });

  // The first drawing, spread over tasks; once the window is full, it stays so: a window that
  // grows later (the focused row's neighbour kept, rows shorter than expected) is drawn whole at
  // once, or a Tab pressed before the next task would find the next row missing and leave the list.
  const range = virtualizer.getVirtualItems();
  const [drawn, setDrawn] = useState(drawStep);
  const filling = drawn < range.length;
  const arrival: ItemArrival = virtualizer.isScrolling ? 'scrolling' : filling && drawn === drawStep ? 'first' : 'rest';
  useEffect(() => {
    if (range.length === 0 || drawn === Infinity) return;
    if (!filling) {
      setDrawn(Infinity);
      return;
    }
    const timer = setTimeout(() => setDrawn((count) => count + drawStep), 0);
    return () => clearTimeout(timer);
  }, [filling, drawn, drawStep, range.length]);

  const indexOf = (target: EventTarget | null) => {
    const item = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return item && scroller.current?.contains(item) ? Number(item.dataset.index) : null;
  };

  // The scroller's own padding is drawn by its CSS: the spacer stands within it.
  const spacer = Math.max(0, virtualizer.getTotalSize() - 2 * padding);

  return {
    scroller,
    items: filling ? range.slice(0, drawn) : range,
    /** The spacer as long as the whole list; the drawn items stand inside it. */
    spacerStyle: (horizontal ? { width: spacer } : { height: spacer }) as CSSProperties,
    /** What each drawn item (keyed by `item.key`) carries: its place, its measurement, its position in the whole list. */
    itemProps: (item: VirtualItem) => ({
      ref: virtualizer.measureElement,
      'data-index': item.index,
      'aria-setsize': count,
      'aria-posinset': item.index + 1,
      style: (horizontal ? { transform: `translateX(${item.start}px)` } : { transform: `translateY(${item.start}px)` }) as CSSProperties,
    }),
    /** The scroller's focus handlers: they keep the focused item drawn. */
    focusProps: {
      onFocus: (event: FocusEvent) => {
        setFocused(indexOf(event.target));
      },
      onBlur: (event: FocusEvent) => {
        if (indexOf(event.relatedTarget) === null) setFocused(null);
      },
    },
    /**
     * How an item drawn now arrives: with the list's first drawing (the task that shows the list
     * at all), while the list scrolls (or did a moment ago), or at rest.
     */
    arrival,
    scrollToIndex: (index: number) => virtualizer.scrollToIndex(index, { align: 'center' }),
  };
}

/**
 * What a windowed list's element holds, the same for every list: the spacer as long as the whole
 * list (an `li` in a list of `li` rows, a `div` elsewhere) and the items drawn now, each drawn by
 * `children` at its place (`place` to spread on its element).
 */
export function WindowItems<T>({
  window: drawn,
  items,
  spacer = 'div',
  children,
}: {
  window: ReturnType<typeof useWindow>;
  items: readonly T[];
  spacer?: 'li' | 'div';
  children: (item: T, place: WindowPlace, index: number) => ReactNode;
}) {
  const Spacer = spacer;
  return (
    <>
      <Spacer className="windowed__spacer" aria-hidden="true" style={drawn.spacerStyle} />
      {drawn.items.map((item) => {
        const value = items[item.index];
        return value === undefined ? null : <Fragment key={item.key}>{children(value, drawn.itemProps(item), item.index)}</Fragment>;
      })}
    </>
  );
}
