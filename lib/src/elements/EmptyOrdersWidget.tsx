/*
 * Supplies the colours, icon and decoration of the orders page's empty state to
 * `EmptyStateWidget`, which owns the timer and the layout. It passes no children, so nothing but
 * the bar changes when the time is up.
 */
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { useColors } from '../helpers/app_config';
import { EmptyStateWidget, paleGradient } from './EmptyStateWidget';

const LOADING_MS = 5000;

/** A basket and "you have no order"; a thin progress bar runs across the top for its first five seconds. */
export function EmptyOrdersWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const colors = useColors();
  // Gives size and fill only; the caller adds the offsets, measured from the box around the 150 px
  // main circle. The 100 px circle with `bottom: -50` thus covers 100 to 200 px from the top of
  // that box.
  const circle = (size: number, opacity: number) => ({
    position: 'absolute' as const,
    width: size,
    height: size,
    borderRadius: '50%',
    backgroundColor: alpha(theme.palette.background.default, opacity),
  });
  return (
    <EmptyStateWidget
      testId="empty-orders"
      loading={{ ms: LOADING_MS, keepSpace: true }}
      background={paleGradient(colors.accentColor(1).toCss(), 'to bottom left')}
      icon={<ShoppingBasket sx={{ fontSize: 70, color: theme.palette.background.default }} />}
      decoration={
        <>
          <Box sx={{ ...circle(100, 0.15), right: -30, bottom: -50 }} />
          <Box sx={{ ...circle(120, 0.15), left: -30, top: -60 }} />
        </>
      }
      text={s.youDontHaveAnyOrder}
    />
  );
}
