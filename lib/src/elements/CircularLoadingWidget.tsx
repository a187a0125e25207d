import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactElement, useEffect, useState } from 'react';

const SPIN_MS = 10_000;
const COLLAPSE_MS = 300;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The loading indicator of list pages: it spins at its height for ten seconds, then shrinks to
 * nothing within 300 ms (fading while it is lower than 100) and stays collapsed until the page
 * puts something else in its place.
 */
export function CircularLoadingWidget({ height: startHeight }: { height: number }): ReactElement {
  // the starting height is taken once: a redraw of the page neither restarts nor resizes it
  const [from] = useState(startHeight);
  const [height, setHeight] = useState(startHeight);

  useEffect(() => {
    let frame = 0;
    const timer = setTimeout(() => {
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / COLLAPSE_MS);
        setHeight(from * (1 - easeOut(t)));
        if (t < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    }, SPIN_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [from]);

  return (
    <Box
      data-testid="circular-loading"
      sx={{
        height,
        opacity: height > 100 ? 1 : height / 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <CircularProgress />
    </Box>
  );
}
