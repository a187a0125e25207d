/*
 * Lays out a full-width row with a close area at one end and a filled round cart button at the
 * other. The count and the tap come from the same hooks as the app bar's cart button, so both show
 * one number and open the same page. Closing is left wholly to the caller.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { S } from '../../generated/l10n';
import { CartBadge, useCartCount, useOpenCart } from './ShoppingCartButtonWidget';

/** The floating cart bar across the top of the food page: a close area at the start, the cart at the end. */
export function ShoppingCartFloatButtonWidget({
  iconColor,
  leadingIconColor,
  labelColor,
  onClose,
}: {
  iconColor: string;
  leadingIconColor: string;
  /**
   * The badge's background. CartBadge runs the theme's primaryColor through readableOn against it,
   * so the digits may be drawn in another colour than the one passed below.
   */
  labelColor: string;
  onClose: () => void;
}): ReactElement {
  const theme = useTheme();
  const count = useCartCount();
  const openCart = useOpenCart();
  return (
    <div data-testid="float-cart" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <ButtonBase aria-label="סגירת המנה" onClick={onClose} sx={{ width: 35, height: 35, color: leadingIconColor }} />
      <div style={{ flex: '1 1 auto' }} />
      <Button
        aria-label={S.current.cart}
        variant="contained"
        onClick={openCart}
        sx={{ minWidth: 60, width: 60, height: 60, borderRadius: 30, background: theme.palette.primary.main, mx: 2 }}
      >
        <CartBadge
          count={count}
          iconColor={iconColor}
          labelColor={labelColor}
          textStyle={{ color: theme.app.primaryColor, fontSize: 9, letterSpacing: 0 }}
        />
      </Button>
    </div>
  );
}
