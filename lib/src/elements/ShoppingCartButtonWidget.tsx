import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactElement, useEffect } from 'react';
import { S } from '../../generated/l10n';
import { onceDrawn } from '../../toolkit/controller';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/notifier';
import { refreshCartCount } from '../controllers/cart_count';
import { reporter } from '../helpers/report';
import { readableOn } from '../helpers/theme';
import { RouteArgument } from '../models/route_argument';
import { cartCount, isLoggedIn } from '../state/app_state';

/** The app's cart count, read again when a cart button is made (once it is drawn: a page opened by a tap shows at once). */
export function useCartCount(): number {
  useEffect(() => onceDrawn(() => void refreshCartCount().catch(reporter('refreshCartCount'))).cancel, []);
  return useListenable(cartCount);
}

/** The cart tap: the cart for a signed-in user, the login page for a guest. */
export function useOpenCart(): () => void {
  const nav = useNavigator();
  return () => {
    if (isLoggedIn()) void nav.pushNamed('/Cart', { arguments: new RouteArgument({ id: '2', param: '/Pages' }) });
    else void nav.pushNamed('/Login');
  };
}

export function CartBadge({
  count,
  iconColor,
  labelColor,
  textStyle,
}: {
  count: number;
  iconColor: string;
  labelColor: string;
  textStyle: CSSProperties;
}): ReactElement {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        width: 34,
        height: 34,
        alignItems: 'flex-start',
        justifyContent: 'center',
      }}
    >
      <ShoppingCart sx={{ color: iconColor, fontSize: 28 }} />
      <span
        data-testid="cart-badge"
        style={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: 15,
          height: 15,
          borderRadius: 10,
          background: labelColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'visible',
          ...textStyle,
          // the count in a colour that reads on the badge: a white count on a white badge showed nothing
          color: readableOn(labelColor, String(textStyle.color ?? '#fff')),
        }}
      >
        {count}
      </span>
    </span>
  );
}

/** The cart icon of the app bars with the count badge, the badge in the main colour unless a page says otherwise. */
export function ShoppingCartButtonWidget({ iconColor, labelColor }: { iconColor: string; labelColor?: string }): ReactElement {
  const theme = useTheme();
  const count = useCartCount();
  const openCart = useOpenCart();
  return (
    <ButtonBase aria-label={S.current.cart} onClick={openCart} sx={{ p: 1, borderRadius: '50%' }}>
      <CartBadge
        count={count}
        iconColor={iconColor}
        labelColor={labelColor ?? theme.palette.primary.main}
        textStyle={{ color: '#fff', fontSize: 10, fontWeight: 800 }}
      />
    </ButtonBase>
  );
}
