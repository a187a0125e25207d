/*
 * Configures `EmptyStateWidget` for the cart and leaves the timing to it. That component runs the
 * five-second timer and passes its state to the child function below, which draws the button only
 * once the bar has stopped.
 */
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { EmptyStateWidget, paleGradient } from './EmptyStateWidget';

/** An empty cart: a loading line for 5 s (the cart may still be on its way), then the way back to the restaurants. */
export function EmptyCartWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // `keepSpace` is not set, so the bar's 3 px are given up when it ends, in the same render that
  // adds the button. The button pushes '/Pages' without an argument, so no tab is asked for here.
  return (
    <EmptyStateWidget
      testId="empty-cart"
      loading={{ ms: 5000, barSx: { height: 3, background: alpha(theme.palette.primary.main, 0.2) } }}
      background={paleGradient(theme.app.focusColor)}
      icon={<ShoppingCart sx={{ fontSize: 70, color: '#fff' }} />}
      text={s.dont_have_any_item_in_your_cart}
      textSx={{ opacity: 0.4, fontWeight: 300, fontSize: 22 }}
    >
      {(loading) =>
        !loading ? (
          <Button
            variant="contained"
            onClick={() => void nav.pushNamed('/Pages')}
            sx={{ borderRadius: 999, px: '30px', py: '12px', color: '#fff' }}
          >
            {s.start_exploring}
          </Button>
        ) : null
      }
    </EmptyStateWidget>
  );
}
