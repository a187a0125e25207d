import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useApp, useColors } from '../helpers/app_config';
import { textStyleOf } from './Price';

const LOADING_MS = 5000;

/** A basket and "you have no order"; a thin progress bar runs across the top for its first five seconds. */
export function EmptyOrdersWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const app = useApp();
  const colors = useColors();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), LOADING_MS);
    return () => clearTimeout(timer);
  }, []);
  const focus = colors.accentColor(1).toCss();
  const circle = (size: number, opacity: number) => ({
    position: 'absolute' as const,
    width: size,
    height: size,
    borderRadius: '50%',
    backgroundColor: alpha(theme.palette.background.default, opacity),
  });
  return (
    <Box data-testid="empty-orders">
      {loading ? <LinearProgress sx={{ height: 3 }} /> : <Box sx={{ height: 3 }} />}
      <Box
        sx={{
          boxSizing: 'border-box',
          height: app.heightPercent(70),
          px: '30px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ position: 'relative' }}>
          <Box
            sx={{
              width: 150,
              height: 150,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(to bottom left, ${alpha(focus, 0.7)}, ${alpha(focus, 0.05)})`,
            }}
          >
            <ShoppingBasket sx={{ fontSize: 70, color: theme.palette.background.default }} />
          </Box>
          <Box sx={{ ...circle(100, 0.15), right: -30, bottom: -50 }} />
          <Box sx={{ ...circle(120, 0.15), left: -30, top: -60 }} />
        </Box>
        <Box sx={{ height: 15 }} />
        <Typography component="p" sx={{ ...textStyleOf(theme, 'headlineSmall'), fontWeight: 300, opacity: 0.4 }}>
          {s.youDontHaveAnyOrder}
        </Typography>
        <Box sx={{ height: 50 }} />
      </Box>
    </Box>
  );
}
