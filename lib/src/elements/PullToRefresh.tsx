/*
 * Wraps its children in a scrolling box and turns a downward drag into a refresh. Touch and mouse
 * events feed the same three steps: begin notes where the drag started, move turns the distance
 * into pull, and end compares pull with the trigger and may run the caller's refresh. The start is
 * kept in a ref since nothing is drawn from it; pull and refreshing are state because the
 * indicator follows them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, type ReactNode, type RefObject, useRef, useState } from 'react';
import { reporter } from '../helpers/report';

const TRIGGER = 70;

/**
 * Pull-to-refresh around a scrolling body: pulled down from its top by more than 70 px (a
 * finger, or the mouse), it runs `onRefresh` and shows the indicator until that completes.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
  /** The page's own handle on the scrolling box, when it needs one. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? own;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Away from the top a drag is an ordinary scroll. Refusing to begin during a refresh keeps two
    // refreshes from overlapping.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Kept within 0 and 120: from a start of 200, a finger at 290 gives 90, one at 150 gives 0 and
    // one at 400 gives 120.
    setPull(Math.max(0, Math.min(120, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    // Strictly more than the trigger: a pull of exactly 70 springs back without a refresh.
    const far = pull > TRIGGER;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    onRefresh()
      .catch(reporter('refresh'))
      .finally(() => setRefreshing(false));
  };

  // A touch raises pointer events too, so the pointer handlers answer only to the mouse; otherwise
  // one touch would run each step twice.
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : 'false'}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          data-testid="refresh-indicator"
          sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : pull / 2, alignItems: 'center' }}
        >
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
