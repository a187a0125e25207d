import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactElement, type ReactNode, type RefObject, useEffect, useRef } from 'react';

/** How far the page must move one way before the header follows: a row's correction of a pixel or two is no turn. */
const TURN_PX = 5;

/**
 * A header at the top of a scrolling page that floats: it goes away while the page is
 * scrolled down and comes back, whole, as soon as it is scrolled up again. It is moved by its
 * own style, off the page's drawing, so a page of long lists is never drawn again for it.
 */
export function FloatingHeader({
  scroller,
  children,
  sx,
  testId,
}: {
  /** The element that scrolls the page the header sits at the top of. */
  scroller: RefObject<HTMLElement | null>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}): ReactElement {
  const header = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = scroller.current;
    const el = header.current;
    if (!page || !el) return;
    let hidden = false;
    // where the page turned last: the furthest it went in the way it is going
    let turn = page.scrollTop;
    const show = (shown: boolean) => {
      if (hidden === !shown) return;
      hidden = !shown;
      el.dataset.hidden = hidden ? 'true' : 'false';
    };
    const onScroll = () => {
      const y = page.scrollTop;
      if (y <= el.offsetHeight) {
        // at the top the header is in its own place
        show(true);
        turn = y;
      } else if (hidden) {
        if (y > turn) turn = y;
        else if (turn - y >= TURN_PX) {
          show(true);
          turn = y;
        }
      } else if (y < turn) turn = y;
      else if (y - turn >= TURN_PX) {
        show(false);
        turn = y;
      }
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => page.removeEventListener('scroll', onScroll);
  }, [scroller]);
  return (
    <Box
      ref={header}
      data-testid={testId}
      data-hidden="false"
      sx={[
        {
          position: 'sticky',
          top: 0,
          zIndex: 2,
          transition: 'transform 200ms ease-out, visibility 200ms',
          '&[data-hidden="true"]': { transform: 'translateY(-100%)', visibility: 'hidden' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
