import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';

// The hall of fame may hold 100,000 records: only the rows in view (and a few on either side)
// are in the page. Rows drawn are measured and remembered by position until the list changes;
// the others are taken to be as tall as the row measured last (rows differ where a long rank
// or score breaks a line). The list's caller keys its rows by their record, so that an element
// always shows the one record it was made for: a tap on it reaches that record whatever the list
// did meanwhile. Scrolling adds the rows that come into the window and removes those that leave
// it; the others stay as they are.
//
// The spacers above and below the drawn rows change their heights as the window moves. The
// browser's scroll anchoring takes that for content moving above the view and scrolls to make up
// for it, which moves the window again: a 200 px drag jumped thousands of pixels. The list turns
// anchoring off (`overflow-anchor: none`, see record_screen.css).

/** Rows drawn above and below the ones in view. */
const OVERSCAN = 3;
/** A row's height with its margins, until one has been measured. */
const ESTIMATED_ROW = 84;
/** A scroll farther than the view's height and this leaves none of the rows drawn in view. */
const JUMP_EXTRA = 2 * OVERSCAN * ESTIMATED_ROW;
/** How much of a new list is drawn: see `useRowWindow`. */
type Stage = 'upper' | 'view' | 'all';
/** Used while the list has no height yet (before layout, or where there is none). */
const FALLBACK_VIEW = 900;

export interface RowWindow {
  /** The first and one past the last row to draw. */
  start: number;
  end: number;
  /** Space to leave above the first drawn row and below the last. */
  before: number;
  after: number;
  /** Only the upper half of the view is drawn yet: a new list comes into an empty view. */
  partial: boolean;
  /** The ref of every drawn row; each row element carries its index in `data-rank`. */
  measure: (element: HTMLElement | null) => void | (() => void);
}

interface Layout {
  /** The height of a row not measured. */
  row: number;
  /** Rows of another height: their index and how much taller they are, by index. */
  extras: { index: number; extra: number }[];
}

function layoutOf(row: number, heights: Map<number, number>): Layout {
  const extras: Layout['extras'] = [];
  for (const [index, height] of heights) {
    if (height !== row) extras.push({ index, extra: height - row });
  }
  extras.sort((a, b) => a.index - b.index);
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
 * Which of `count` rows to draw in the scrolling `list`, whose own padding above the rows is
 * `padTop`. `version` changes whenever the rows do (a new list): what was measured is forgotten.
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  count: number,
  version: unknown,
  padTop: number,
): RowWindow {
  // `jumped`: the last scroll went farther than the rows drawn reach, so none of them is in view.
  const [view, setView] = useState({ top: 0, height: 0, jumped: false });
  // The rows measured, by position, for one version of the list, and the last height measured.
  const [sizes, setSizes] = useState<{
    version: unknown;
    row: number;
    heights: Map<number, number>;
  }>({ version, row: ESTIMATED_ROW, heights: new Map() });
  const observer = useRef<ResizeObserver | null>(null);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const update = () => {
      const top = element.scrollTop;
      const height = element.clientHeight;
      setView((last) => ({ top, height, jumped: Math.abs(top - last.top) > height + JUMP_EXTRA }));
    };
    element.addEventListener('scroll', update, { passive: true });
    // The observer reports the list's first size once the browser has laid it out: read now,
    // the view would make the browser lay out the new screen at once, inside this task. Until
    // then the window assumes a view at the top (FALLBACK_VIEW).
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (resize) resize.observe(element);
    else update();
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [list]);

  useEffect(() => () => observer.current?.disconnect(), []);

  // A new list is drawn in stages a frame apart: the rows in view first, and the rows beyond a
  // frame later. Drawing a list's first rows is the costliest frame the list has (every row is
  // new), and nobody sees the rows beyond until a scroll. The first list of the screen, which
  // comes into an empty view, starts with the upper half of the view alone: at a 4× slowdown
  // the frame that drew a whole view of new rows took 50 to 60 ms, its style, layout and paint.
  // (After an add or a delete the view holds the list before, so the lower half would blink.)
  const [drawn, setDrawn] = useState<{ version: unknown; count: number; stage: Stage }>({
    version: null,
    count: 0,
    stage: 'all',
  });
  // Set while rendering, as the sizes below: a new list's first drawing is already staged.
  const staged =
    drawn.version === version
      ? drawn
      : { version, count, stage: (drawn.count === 0 ? 'upper' : 'view') as Stage };
  if (staged !== drawn) setDrawn(staged);
  const stage = staged.stage;
  useEffect(() => {
    if (stage === 'all') return;
    const next: Stage = stage === 'upper' ? 'view' : 'all';
    const frame = requestAnimationFrame(() =>
      setDrawn((last) => (last.version === version ? { ...last, stage: next } : last)),
    );
    return () => cancelAnimationFrame(frame);
  }, [stage, version]);
  const overscan = stage === 'all' ? OVERSCAN : 0;
  // After a jump the rows beyond the view are drawn a frame later.
  useEffect(() => {
    if (!view.jumped) return;
    const frame = requestAnimationFrame(() => setView((v) => ({ ...v, jumped: false })));
    return () => cancelAnimationFrame(frame);
  }, [view]);

  // The drawn rows' heights, margins included (the list lays its rows out in a column, where
  // margins do not collapse), as the browser reports them.
  const onResize = useCallback((entries: ResizeObserverEntry[]) => {
    setSizes((sizes) => {
      let row = sizes.row;
      let heights: Map<number, number> | null = null;
      for (const entry of entries) {
        // The row the element shows now: elements pass from row to row as the window moves.
        const index = Number((entry.target as HTMLElement).dataset.rank);
        if (!Number.isInteger(index) || !entry.target.isConnected) continue;
        const style = getComputedStyle(entry.target);
        const height =
          entry.target.getBoundingClientRect().height +
          (parseFloat(style.marginTop) || 0) +
          (parseFloat(style.marginBottom) || 0);
        if (!(height > 0)) continue;
        row = height;
        if ((heights ?? sizes.heights).get(index) === height) continue;
        heights ??= new Map(sizes.heights);
        heights.set(index, height);
      }
      return !heights && row === sizes.row
        ? sizes
        : { version: sizes.version, row, heights: heights ?? sizes.heights };
    });
  }, []);

  // One callback for every row, so that React attaches it once per element, not per render.
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return;
      const resize = (observer.current ??= new ResizeObserver(onResize));
      resize.observe(element);
      return () => resize.unobserve(element);
    },
    [onResize],
  );

  // A new list: what was measured is about rows that have moved. Set while rendering (the state
  // of an earlier version is never used), so that no drawing uses the old heights.
  if (sizes.version !== version) setSizes({ version, row: sizes.row, heights: new Map() });
  const layout = useMemo(() => layoutOf(sizes.row, sizes.heights), [sizes]);
  const viewHeight = view.height > 0 ? view.height : FALLBACK_VIEW;
  // The window's length: what the view holds of rows of the usual height, and the rows beyond.
  const length = Math.ceil(viewHeight / layout.row) + 1 + 2 * overscan;
  if (count === 0) {
    return {
      start: 0,
      end: 0,
      before: 0,
      after: 0,
      partial: false,
      measure,
    };
  }
  const top = Math.max(0, view.top - padTop);
  const first = indexAt(layout, top, count);
  const last = indexAt(layout, top + viewHeight, count);
  let start: number;
  let end: number;
  if (stage === 'upper') {
    start = first;
    end = Math.min(count, first + Math.ceil(viewHeight / layout.row / 2));
  } else if (view.jumped) {
    // After a jump (a drag of the scroll bar, a flick far down) every row drawn is new, which
    // makes the costliest frame the list has: the rows in view alone, and those beyond a frame
    // later, as nobody has scrolled to them yet.
    start = first;
    end = last + 1;
  } else {
    start = Math.max(0, Math.min(first - overscan, count - length));
    // Longer only where rows shorter than the usual one fill the view.
    end = Math.min(count, Math.max(start + length, last + 1 + overscan));
  }
  const before = offsetOf(layout, start);
  const after = offsetOf(layout, count) - offsetOf(layout, end);
  // The window holds the rows in view, `first` to `last`, whatever its overscan (once a new
  // list's upper half is drawn).
  return {
    start,
    end,
    before,
    after,
    partial: stage === 'upper',
    measure,
  };
}
