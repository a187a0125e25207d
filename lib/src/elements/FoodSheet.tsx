import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, type ReactElement, Suspense, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit/navigator';
import type { RouteArgument } from '../models/route_argument';
import { registeredFoodPage } from './FoodPageRegistry';

/** How far (px) the sheet's top must be dragged down to close it. */
const CLOSE_DRAG_PX = 120;

function FoodSheetContent({
  nav,
  routeArgument,
  draggable,
}: {
  nav: NavigatorState;
  routeArgument: RouteArgument;
  draggable: boolean;
}): ReactElement | null {
  const Page = registeredFoodPage();
  const [dy, setDy] = useState(0);
  const start = useRef<number | null>(null);
  // the top of the sheet is its handle: dragged down far enough it closes the sheet
  const handle = draggable
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          start.current = e.clientY;
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          if (start.current === null) return;
          const moved = Math.max(0, e.clientY - start.current);
          // a press on the close button stays a tap until the finger really moves
          if (moved > 8) e.currentTarget.setPointerCapture?.(e.pointerId);
          setDy(moved);
        },
        onPointerUp: () => {
          start.current = null;
          if (dy > CLOSE_DRAG_PX) nav.pop();
          else setDy(0);
        },
        onPointerCancel: () => {
          start.current = null;
          setDy(0);
        },
      }
    : {};
  return (
    <div
      data-testid="food-sheet"
      style={{ position: 'relative', height: '92vh', display: 'flex', flexDirection: 'column', transform: `translateY(${dy}px)` }}
    >
      <div
        data-testid="food-sheet-handle"
        // the close button at the right: the row's start in a right-to-left page
        style={{ display: 'flex', justifyContent: 'flex-start', padding: 4, touchAction: 'none' }}
        {...handle}
      >
        <IconButton aria-label={S.current.close} onClick={() => nav.pop()} sx={{ background: '#fff', boxShadow: 1, p: '10px' }}>
          <Close sx={{ color: '#000', fontSize: 24 }} />
        </IconButton>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', borderRadius: '16px 16px 0 0', background: '#fff' }}>
        {Page ? (
          <Suspense fallback={null}>
            <Page routeArgument={routeArgument} />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the food page in a bottom sheet over the current page; `param` a cart line opens it
 * to edit that line. Dragging the sheet's top down closes it unless `draggable` is false
 * (the menu rows open it so).
 */
export function showFoodSheet(
  nav: NavigatorState,
  routeArgument: RouteArgument,
  { draggable = true }: { draggable?: boolean } = {},
): Promise<unknown> {
  return showModalBottomSheet(nav, () => <FoodSheetContent nav={nav} routeArgument={routeArgument} draggable={draggable} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
