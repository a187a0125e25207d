import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, type SxProps, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SystemStyleObject } from '@mui/system';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../helpers/app_config';
import { textStyleOf } from './Price';

/** The circle's usual fill: `color` fading from 0.7 to 0.05 towards `towards`. */
export function paleGradient(color: string, towards: 'to top right' | 'to bottom left' = 'to top right'): string {
  return `linear-gradient(${towards}, ${alpha(color, 0.7)}, ${alpha(color, 0.05)})`;
}

/** A thin progress bar over a state that may still change: it runs for its first `ms`. */
export interface EmptyStateLoading {
  ms: number;
  barSx?: SxProps<Theme>;
  /** The bar's three pixels stay once it has gone, so that nothing below moves. */
  keepSpace?: boolean;
}

export interface EmptyStateProps {
  /** The picture in the circle, sized and coloured by the caller. */
  icon: ReactNode;
  /** The circle's fill (see `paleGradient`). */
  background: string;
  /** Shapes drawn around the circle, placed against it. */
  decoration?: ReactNode;
  /** The line under the circle: a text drawn in the page's pale headline, or an element of the caller's own. */
  text?: ReactNode;
  textSx?: SxProps<Theme>;
  loading?: EmptyStateLoading;
  /** What follows the text (buttons); a function is told whether the bar still runs. */
  children?: ReactNode | ((loading: boolean) => ReactNode);
  /** Changes to the area's box: 70 percent of the screen's height, its content in the middle. */
  sx?: SystemStyleObject<Theme>;
  /** Data attributes of the circle, for what it tells (a state). */
  badgeData?: Record<`data-${string}`, string | undefined>;
  testId?: string;
}

/** What a page shows in place of a list or a result it has not got: a picture in a circle, a line and the ways on. */
export function EmptyStateWidget({
  icon,
  background,
  decoration,
  text,
  textSx,
  loading,
  children,
  sx,
  badgeData,
  testId,
}: EmptyStateProps): ReactElement {
  const theme = useTheme();
  const app = useApp();
  const loadingMs = loading?.ms;
  const [barRuns, setBarRuns] = useState(loadingMs !== undefined);
  useEffect(() => {
    if (loadingMs === undefined) return;
    const timer = setTimeout(() => setBarRuns(false), loadingMs);
    return () => clearTimeout(timer);
  }, [loadingMs]);

  const area = (
    <Box
      sx={{
        // the padding lies inside the 70 percent, not on top of it
        boxSizing: 'border-box',
        height: app.heightPercent(70),
        px: '30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...sx,
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <Box
          {...badgeData}
          sx={{
            width: 150,
            height: 150,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background,
          }}
        >
          {icon}
        </Box>
        {decoration}
      </Box>
      {typeof text === 'string' ? (
        <>
          <Box sx={{ height: 15 }} />
          <Typography component="p" sx={textSx ?? { ...textStyleOf(theme, 'headlineSmall'), fontWeight: 300, opacity: 0.4 }}>
            {text}
          </Typography>
          <Box sx={{ height: 50 }} />
        </>
      ) : (
        text
      )}
      {typeof children === 'function' ? children(barRuns) : children}
    </Box>
  );
  if (loading === undefined) return testId === undefined ? area : <Box data-testid={testId}>{area}</Box>;
  return (
    <Box data-testid={testId}>
      {barRuns ? <LinearProgress sx={loading.barSx ?? { height: 3 }} /> : loading.keepSpace ? <Box sx={{ height: 3 }} /> : null}
      {area}
    </Box>
  );
}
