import Box from '@mui/material/Box';
import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { CategoriesTab, CategoryWithFoods } from '../models/category_with_foods';
import { CategoriesFoodItemWidget } from './CategoriesFoodItemWidget';
import { zoomOf } from './VirtualList';

/** Where the top of the page is for the scroll spy: a section whose top is above this line is under the strip. */
export const SPY_LINE = 160;
const STRIP_HEIGHT = 60;
/** How long a tap's scroll to its section runs (then it follows the section until it stays put). */
const TAB_SCROLL_MS = 500;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The page's scroll offset that puts the section right under the strip. */
function sectionTop(page: HTMLElement, section: HTMLElement): number {
  return Math.max(
    0,
    page.scrollTop + (section.getBoundingClientRect().top - page.getBoundingClientRect().top) / zoomOf(page) - STRIP_HEIGHT,
  );
}

/** The last section whose top has passed the spy line, or -1. */
function spyReading(page: HTMLElement, sections: readonly CategoryWithFoods[]): number {
  const top = page.getBoundingClientRect().top;
  const scale = zoomOf(page);
  let reading = -1;
  sections.forEach((section, i) => {
    const el = section.sectionKey.current;
    if (el && (el.getBoundingClientRect().top - top) / scale < SPY_LINE) reading = i;
  });
  return reading;
}

/**
 * A menu's sections under a tab strip that sticks to the top of the page's scroll. While
 * the page scrolls, the last section whose top has passed the spy line is the current one;
 * when the scroll comes to rest its tab is highlighted and brought into view. A tap on a
 * tab highlights it and scrolls the page to its section.
 */
export function StickyMenuWidget({
  sections,
  tabs,
  scroller,
  fallbackImageUrl,
  firstTabSelected,
}: {
  sections: readonly CategoryWithFoods[];
  tabs: readonly CategoriesTab[];
  scroller: RefObject<HTMLElement | null>;
  fallbackImageUrl?: string;
  /** Highlights the first tab before any scroll (the restaurant page does, the menu page does not). */
  firstTabSelected: boolean;
}): ReactElement {
  const strip = useRef<HTMLDivElement>(null);
  const [highlighted, setHighlighted] = useState(firstTabSelected ? 0 : -1);
  const current = useRef(firstTabSelected ? 0 : -1);
  const tabScrolling = useRef(false);
  const moved = useRef(false);

  const select = useCallback(
    (index: number) => {
      tabs.forEach((t, i) => {
        t.selected = i === index;
      });
      setHighlighted(index);
    },
    [tabs],
  );

  useEffect(() => {
    if (firstTabSelected && tabs[0]) tabs[0].selected = true;
  }, [tabs, firstTabSelected]);

  const bringTabIntoView = useCallback(
    (index: number) => {
      const tab = sections[index]?.tabKey.current;
      const bar = strip.current;
      if (!tab || !bar) return;
      const t = tab.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      // at once: a second smooth scroll would cut the page's own short
      bar.scrollBy({ left: (t.left + t.width / 2 - (b.left + b.width / 2)) / zoomOf(bar) });
    },
    [sections],
  );

  // the spy's reading where a tap's scroll came to rest: while the page shows what it showed
  // then, the tab tapped stays the current one (a last section too short to reach the strip
  // reads as the one above it)
  const landedReading = useRef<number | null>(null);
  // the running tap's scroll, stopped by a new tap or by the diner's own scrolling
  const stopTabScroll = useRef<(() => void) | null>(null);

  useEffect(() => {
    const page = scroller.current;
    if (!page) return;
    let restTimer: ReturnType<typeof setTimeout> | null = null;
    const atRest = () => {
      if (!moved.current) return;
      moved.current = false;
      if (tabScrolling.current) return;
      if (current.current !== highlightedRef.current && current.current >= 0) {
        select(current.current);
        bringTabIntoView(current.current);
      }
    };
    const onScroll = () => {
      moved.current = true;
      if (!tabScrolling.current) {
        const reading = spyReading(page, sections);
        if (landedReading.current === null || reading !== landedReading.current) {
          landedReading.current = null;
          if (reading >= 0) current.current = reading;
        }
      }
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = setTimeout(atRest, 150);
    };
    // the diner takes the page over from a tap's scroll
    const takeOver = () => stopTabScroll.current?.();
    const takeOverEvents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    page.addEventListener('scroll', onScroll, { passive: true });
    for (const name of takeOverEvents) page.addEventListener(name, takeOver, { passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll);
      for (const name of takeOverEvents) page.removeEventListener(name, takeOver);
      if (restTimer !== null) clearTimeout(restTimer);
    };
  }, [scroller, sections, select, bringTabIntoView]);

  useEffect(() => () => stopTabScroll.current?.(), []);

  const highlightedRef = useRef(highlighted);
  highlightedRef.current = highlighted;

  const tapTab = (index: number) => {
    stopTabScroll.current?.();
    tabScrolling.current = true;
    landedReading.current = null;
    current.current = index;
    select(index);
    bringTabIntoView(index);
    const page = scroller.current;
    if (!page || !sections[index]?.sectionKey.current) {
      tabScrolling.current = false;
      return;
    }
    // The page is moved frame by frame towards where the section is in that frame. The
    // sections between here and there hold the estimated heights of foods not yet drawn;
    // those passed on the way, and those drawn around the section once there, are measured
    // as they come and move it a little: the scroll follows it until it stays put.
    const from = page.scrollTop;
    const started = performance.now();
    let frame = 0;
    let lastTarget = Number.NaN;
    let stillSince = 0;
    let stillFrames = 0;
    const stop = (landed: boolean) => {
      cancelAnimationFrame(frame);
      stopTabScroll.current = null;
      tabScrolling.current = false;
      landedReading.current = landed ? spyReading(page, sections) : null;
    };
    stopTabScroll.current = () => stop(false);
    const step = (now: number) => {
      const section = sections[index]?.sectionKey.current;
      if (!section) {
        stop(false);
        return;
      }
      const target = Math.min(sectionTop(page, section), page.scrollHeight - page.clientHeight);
      const t = Math.min(1, (now - started) / TAB_SCROLL_MS);
      const top = t < 1 ? from + (target - from) * easeOut(t) : target;
      if (Math.abs(page.scrollTop - top) >= 1) page.scrollTop = top;
      if (t === 1) {
        if (Math.abs(target - lastTarget) < 1) stillFrames += 1;
        else {
          stillFrames = 0;
          stillSince = now;
        }
        lastTarget = target;
        if ((stillFrames >= 3 && now - stillSince >= 150) || now - started > TAB_SCROLL_MS + 3000) {
          stop(true);
          return;
        }
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  return (
    <Box data-testid="sticky-menu">
      <Box
        ref={strip}
        role="tablist"
        data-testid="menu-tabs"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: STRIP_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          overflowX: 'auto',
          bgcolor: 'background.default',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((tab, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
            key={`${i}:${tab.name}`}
            ref={(el: HTMLDivElement | null) => {
              const section = sections[i];
              if (section) section.tabKey.current = el;
            }}
            role="tab"
            aria-selected={highlighted === i}
            onClick={() => tapTab(i)}
            sx={{
              flexShrink: 0,
              px: 2,
              py: 0.75,
              borderRadius: 5,
              border: '1px solid',
              borderColor: 'primary.main',
              bgcolor: highlighted === i ? 'primary.main' : 'transparent',
              color: highlighted === i ? '#fff' : 'text.primary',
              fontWeight: 600,
              cursor: 'pointer',
              transition: 'background-color 700ms ease-in-out, color 700ms ease-in-out',
              whiteSpace: 'nowrap',
            }}
          >
            {tab.name}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', pb: '10px' }}>
        {sections.map((section, i) => (
          <CategoriesFoodItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the place in the list is the element's identity
            key={`${i}:${section.id}:${section.name}`}
            section={section}
            fallbackImageUrl={fallbackImageUrl}
            scroller={scroller}
          />
        ))}
      </Box>
    </Box>
  );
}
