import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';

/** An empty cart: a loading line for 5 s (the cart may still be on its way), then the way back to the restaurants. */
export function EmptyCartWidget(): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), 5000);
    return () => clearTimeout(timer);
  }, []);
  const accent = theme.app.focusColor;
  return (
    <div data-testid="empty-cart">
      {loading ? <LinearProgress sx={{ height: 3, background: alpha(theme.palette.primary.main, 0.2) }} /> : null}
      <div
        style={{
          height: '70vh',
          padding: '0 30px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            position: 'relative',
            overflow: 'hidden',
            width: 150,
            height: 150,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(to top right, ${alpha(accent, 0.7)}, ${alpha(accent, 0.05)})`,
          }}
        >
          <ShoppingCart sx={{ fontSize: 70, color: '#fff' }} />
        </div>
        <Typography sx={{ mt: '15px', opacity: 0.4, fontWeight: 300, fontSize: 22, textAlign: 'center' }}>
          {s.dont_have_any_item_in_your_cart}
        </Typography>
        <div style={{ height: 50 }} />
        {!loading ? (
          <Button
            variant="contained"
            onClick={() => void nav.pushNamed('/Pages')}
            sx={{ borderRadius: 999, px: '30px', py: '12px', color: '#fff' }}
          >
            {s.start_exploring}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
