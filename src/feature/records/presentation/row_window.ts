import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';

// The hall of fame may hold 100,000 records: only the rows in view (and a few on either side)
// are in the page. Rows are nearly all of one height; the few that differ (a score long enough to
// break its line) are measured when they are shown and remembered by key.

/** Rows drawn above and below the ones in view. */
const OVERSCAN = 6;
/** A row's height with its margins, until one has been measured. */
const ESTIMATED_ROW = 84;
/** Used while the list has no height yet (before layout, or where there is none). */
const FALLBACK_VIEW = 900;

export interface RowWindow {
  /** The first and one past the last row to draw. */
  start: number;
  end: number;
  /** Space to leave above the first drawn row and below the last. */
  before: number;
  after: number;
  /** The ref of each drawn row, given its key; returns the ref's cleanup. */
  measure: (key: string, element: HTMLElement) => () => void;
}

interface Layout {
  /** The height of most rows. */
  row: number;
  /** Rows of another height: their index and how much taller they are, by index. */
  extras: { index: number; extra: number }[];
}

function layoutOf(keys: readonly string[], row: number, heights: Map<string, number>): Layout {
  const extras: Layout['extras'] = [];
  if (heights.size > 0) {
    for (let i = 0; i < keys.length; i++) {
      const height = heights.get(keys[i]);
      if (height !== undefined && height !== row) extras.push({ index: i, extra: height - row });
    }
  }
  return { row, extras };
}

/** Where row `index` starts. */
function offsetOf(layout: Layout, index: number): number {
  let offset = index * layout.row;
  for (const { index: at, extra } of layout.extras) {
    if (at >= index) break;
    offset += extra;
  }
  return offset;
}

/** The row at height `y` (clamped to the rows there are). */
function indexAt(layout: Layout, y: number, count: number): number {
  let shift = 0;
  for (const { index, extra } of layout.extras) {
    const top = index * layout.row + shift;
    if (y < top) break;
    if (y < top + layout.row + extra) return index;
    shift += extra;
  }
  return Math.max(0, Math.min(count - 1, Math.floor((y - shift) / layout.row)));
}

/**
 * Which of `keys` (one per row, in order) to draw in the scrolling `list`, whose own padding
 * above the rows is `padTop`.
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  keys: readonly string[],
  padTop: number,
): RowWindow {
  const [view, setView] = useState({ top: 0, height: 0 });
  // The common row height (null until a row has been measured) and the rows of other heights.
  const [sizes, setSizes] = useState<{ row: number | null; heights: Map<string, number> }>({
    row: null,
    heights: new Map(),
  });
  const observer = useRef<ResizeObserver | null>(null);
  const keyOf = useRef(new WeakMap<Element, string>());

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const update = () => setView({ top: element.scrollTop, height: element.clientHeight });
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [list]);

  useEffect(() => () => observer.current?.disconnect(), []);

  // The drawn rows' heights, margins included (the list lays its rows out in a column, where
  // margins do not collapse), as the browser reports them.
  const onResize = useCallback((entries: ResizeObserverEntry[]) => {
    setSizes((sizes) => {
      let row = sizes.row;
      let heights: Map<string, number> | null = null;
      for (const entry of entries) {
        const key = keyOf.current.get(entry.target);
        if (key === undefined || !entry.target.isConnected) continue;
        const style = getComputedStyle(entry.target);
        const height =
          entry.target.getBoundingClientRect().height +
          (parseFloat(style.marginTop) || 0) +
          (parseFloat(style.marginBottom) || 0);
        if (!(height > 0)) continue;
        // The first row measured sets the common height.
        row ??= height;
        const known = (heights ?? sizes.heights).get(key);
        if (height === row ? known === undefined : known === height) continue;
        heights ??= new Map(sizes.heights);
        if (height === row) heights.delete(key);
        else heights.set(key, height);
      }
      return row === sizes.row && !heights ? sizes : { row, heights: heights ?? sizes.heights };
    });
  }, []);

  const measure = useCallback(
    (key: string, element: HTMLElement) => {
      if (typeof ResizeObserver === 'undefined') return () => undefined;
      const resize = (observer.current ??= new ResizeObserver(onResize));
      keyOf.current.set(element, key);
      resize.observe(element);
      return () => resize.unobserve(element);
    },
    [onResize],
  );

  const layout = useMemo(
    () => layoutOf(keys, sizes.row ?? ESTIMATED_ROW, sizes.heights),
    [keys, sizes],
  );
  const count = keys.length;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0, measure };
  const viewHeight = view.height > 0 ? view.height : FALLBACK_VIEW;
  const top = Math.max(0, view.top - padTop);
  const first = indexAt(layout, top, count);
  const last = indexAt(layout, top + viewHeight, count);
  const start = Math.max(0, first - OVERSCAN);
  const end = Math.min(count, last + 1 + OVERSCAN);
  const before = offsetOf(layout, start);
  const after = offsetOf(layout, count) - offsetOf(layout, end);
  return { start, end, before, after, measure };
}
