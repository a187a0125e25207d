import Box from '@mui/material/Box';
import { type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { CategoriesTab, CategoryWithFoods } from '../models/category_with_foods';
import { CategoriesFoodItemWidget } from './CategoriesFoodItemWidget';
import { zoomOf } from './VirtualList';

/** Where the top of the page is for the scroll spy: a section whose top is above this line is under the strip. */
export const SPY_LINE = 160;
const STRIP_HEIGHT = 60;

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
        const top = page.getBoundingClientRect().top;
        const scale = zoomOf(page);
        sections.forEach((section, i) => {
          const el = section.sectionKey.current;
          if (el && (el.getBoundingClientRect().top - top) / scale < SPY_LINE) current.current = i;
        });
      }
      if (restTimer !== null) clearTimeout(restTimer);
      restTimer = setTimeout(atRest, 150);
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll);
      if (restTimer !== null) clearTimeout(restTimer);
    };
  }, [scroller, sections, select, bringTabIntoView]);

  const highlightedRef = useRef(highlighted);
  highlightedRef.current = highlighted;

  const tapTab = (index: number) => {
    tabScrolling.current = true;
    current.current = index;
    select(index);
    bringTabIntoView(index);
    const page = scroller.current;
    const el = sections[index]?.sectionKey.current;
    if (!page || !el) {
      tabScrolling.current = false;
      return;
    }
    const targetOf = (section: HTMLElement) =>
      page.scrollTop + (section.getBoundingClientRect().top - page.getBoundingClientRect().top) / zoomOf(page) - STRIP_HEIGHT;
    page.scrollTo({ top: targetOf(el), behavior: 'smooth' });
    // the spy stays off until the page has come to rest at the section
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      tabScrolling.current = false;
      page.removeEventListener('scrollend', done);
      if (fallback !== null) clearTimeout(fallback);
      // the foods passed on the way are drawn, and measured, only as they come near: the
      // section may have moved a little meanwhile
      const now = sections[index]?.sectionKey.current;
      if (now && Math.abs(targetOf(now) - page.scrollTop) > 2) page.scrollTo({ top: targetOf(now) });
    };
    page.addEventListener('scrollend', done);
    // a page already at the section scrolls no more and sends no end
    fallback = setTimeout(done, 1500);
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
