import { elementScroll, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// A page without a layout engine (jsdom in the screen tests) has no sizes to draw by: there
// every row is drawn, as a plain column.
const noLayout = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);

/** The zoom the app is drawn at around an element: its rectangles are in zoomed pixels. */
export function zoomOf(el: HTMLElement): number {
  const zoom = (el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom;
  if (typeof zoom === 'number' && zoom > 0) return zoom;
  // a browser that does not tell: the drawn height against the laid-out one (whole pixels,
  // so a little off)
  const drawn = el.getBoundingClientRect().height;
  return el.offsetHeight > 0 && drawn > 0 ? drawn / el.offsetHeight : 1;
}

/**
 * Where a list's top is within the content of the element that scrolls it, in layout pixels.
 * The figure must not move as the page scrolls: every change of it has the list place all its
 * rows again.
 */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  // the app may be laid out wider than the screen and zoomed: rectangles are in zoomed pixels,
  // the scroll offset in layout pixels
  return Math.round(
    (list.getBoundingClientRect().top - scroller.getBoundingClientRect().top) / zoomOf(scroller) + scroller.scrollTop,
  );
}

const NO_ROWS: never[] = [];

function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i];
      return other !== undefined && row.key === other.key && row.start === other.start && row.size === other.size;
    })
  );
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list (the page's body); the list may sit anywhere inside it. */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height before it has been drawn: the closer, the steadier the scroll bar. */
  estimateSize: (index: number) => number;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows, and before the first and after the last. */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Rows drawn beyond the screen on each side. */
  overscan?: number;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A column of rows of which only those on screen (and a few beyond) are in the page: a list
 * of thousands costs what a screenful costs, to draw and to scroll. Rows are measured once
 * drawn, so they may differ in height.
 */
export function VirtualList<T>(props: VirtualListProps<T>): ReactElement {
  if (noLayout) return <PlainList {...props} />;
  return <WindowedList {...props} />;
}

function PlainList<T>({
  items,
  itemKey,
  renderItem,
  gap = 0,
  paddingStart = 0,
  paddingEnd = 0,
  testId,
  style,
}: VirtualListProps<T>) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', gap, paddingTop: paddingStart, paddingBottom: paddingEnd, ...style }}
    >
      {items.map((item, i) => (
        <div key={itemKey(item, i)}>{renderItem(item, i)}</div>
      ))}
    </div>
  );
}

function WindowedList<T>(props: VirtualListProps<T>): ReactElement {
  const {
    items,
    scroller,
    estimateSize,
    itemKey,
    renderItem,
    gap = 0,
    paddingStart = 0,
    paddingEnd = 0,
    overscan = 3,
    testId,
    style,
  } = props;
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const remeasure = useCallback(() => {
    const el = list.current;
    const box = scroller.current;
    if (!el || !box) return;
    const top = offsetWithin(el, box);
    setMargin((m) => (m === top ? m : top));
  }, [scroller]);

  // the same function while the rows are the same: the list places all its rows again (a
  // new position for each of thousands) whenever its key function changes, and it draws
  // again at every scroll. A row's key is the caller's pure function of the row and its
  // place, so the latest one given is as good as the first.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((i: number) => keyOf.current(items[i] as T, i), [items]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin: margin,
    // rows are measured in whole layout pixels, as the scroll offsets are: the app may be
    // zoomed, where a row's rectangle is in screen pixels. A row drawn at its estimate then
    // changes nothing, where a size a fraction off has every row after it placed again
    // (thousands of new positions at each row that comes into view)
    measureElement: (el) => (el as HTMLElement).offsetHeight,
    // rows coming into view are drawn in a task of their own, not inside the scroll event:
    // the rows drawn beyond the screen cover the moment in between
    useFlushSync: false,
    // a row above the screen drawn at another height than its estimate moves the page by the
    // difference, from where the page is now: the list's own idea of the scroll offset may be
    // a frame old (the page moved by code, or by another list's correction), and writing that
    // offset back would throw the page back to it, however far it has gone since
    scrollToFn: (offset, options, instance) => {
      const box = instance.scrollElement;
      const by = options.adjustments ?? 0;
      if (box && by !== 0 && options.behavior !== 'smooth') box.scrollTop += by;
      else elementScroll(offset, options, instance);
    },
    // the content above the list may change its height (pictures, lists arriving) while
    // the list scrolls: where the list begins is read again as the page scrolls
    onChange: remeasure,
  });

  // after every drawing of the page around it, the list may have moved; not after a drawing
  // of its own rows as the page scrolls (the scroll reads it again, and reading it right
  // after new rows are in the page would have the browser lay the page out an extra time)
  const drawnFor = useRef<VirtualListProps<T> | null>(null);
  useLayoutEffect(() => {
    if (drawnFor.current === props) return;
    drawnFor.current = props;
    remeasure();
  });

  // A list drawn in the same commit as the box that scrolls it sees that box only once the
  // commit is done (a parent's ref is set after its children's layout effects): then it is
  // drawn once more, with the box, before the frame is shown (a drawing asked for in a layout
  // effect is), so that its first rows come in that frame. A list with no box at all waits.
  const [, redraw] = useState(0);
  const waitedForBox = useRef(false);
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box !== null && virtualizer.scrollElement === box) return;
    if (box === null && waitedForBox.current) return;
    waitedForBox.current = box === null;
    redraw((n) => n + 1);
  });

  // A list far from the screen (a menu section further down, the closed restaurants under
  // thousands of open ones) draws no rows at all: its place is kept by its height.
  const [near, setNear] = useState(true);
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const check = () => {
      const screen = box.clientHeight;
      const top = box.scrollTop;
      // a screen above, and what a fling down may reach: three screens below
      const isNear = margin + virtualizer.getTotalSize() >= top - screen && margin <= top + 4 * screen;
      setNear((was) => (was === isNear ? was : isNear));
    };
    check();
    box.addEventListener('scroll', check, { passive: true });
    return () => box.removeEventListener('scroll', check);
  });

  // the rows coming into view are drawn at a lower priority than the scroll itself, in
  // slices: a fast fling that brings many at once does not hold the phone for their drawing
  // (the same rows are the same value: a new array of them at every drawing would be drawn
  // again and again at the lower priority, and hold back other waiting work, such as a lazily
  // loaded part of the page)
  const shownRows = useRef<readonly VirtualItem[]>(NO_ROWS);
  const now = near ? virtualizer.getVirtualItems() : NO_ROWS;
  if (!sameRows(now, shownRows.current)) shownRows.current = now;
  const later = useDeferredValue(shownRows.current);
  // the first rows of a list that had none (its first screen) are drawn at once, not later
  const rows = later.length === 0 ? shownRows.current : later;
  return (
    <div ref={list} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize(), ...style }}>
      {/* the rows drawn at the lower priority may be of a list that has since grown shorter */}
      {rows.map((row) =>
        row.index >= items.length ? null : (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ),
      )}
    </div>
  );
}
