import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, type ReactNode, type RefObject, useRef, useState } from 'react';
import { reporter } from '../helpers/report';

/** How far (px) the finger must pull down from the top before letting go refreshes. */
export const PULL_TO_REFRESH_PX = 80;

/**
 * Pull to refresh: a scrolling area that, pulled down from its top, shows a spinner and
 * runs `onRefresh`; the spinner stays until the refresh's promise settles.
 */
export function RefreshIndicator({
  onRefresh,
  strokeWidth = 2.5,
  children,
  scrollRef,
}: {
  onRefresh: () => Promise<unknown> | undefined;
  strokeWidth?: number;
  children: ReactNode;
  /** The page's own handle on the scrolling box, when it needs one. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}): ReactElement {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? own;
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_PX || refreshing) return;
    setRefreshing(true);
    Promise.resolve(onRefresh())
      .catch(reporter('refresh'))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 48 : Math.min(pull / 2, 60);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shown > 0 ? (
        <Box
          data-testid="refresh-indicator"
          sx={{ position: 'absolute', top: shown - 40, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2 }}
        >
          <Box sx={{ background: '#fff', borderRadius: '50%', boxShadow: 2, p: '6px', display: 'flex' }}>
            <CircularProgress
              size={28}
              thickness={strokeWidth}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / PULL_TO_REFRESH_PX) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      <Box
        ref={scroller}
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        onTouchStart={(e) => {
          start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (start.current === null || y === undefined) return;
          setPull(Math.max(0, y - start.current));
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
