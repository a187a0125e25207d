/*
 * Draws one line of an order from its FoodOrder, with the line's sums computed by the order_money
 * helpers rather than here. The thumbnail tracks its own loading, apart from the row. The extras'
 * text and the extras' sums are shown under separate conditions, so either can appear without the
 * other. A tap opens the food's sheet by the food's id.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../toolkit/navigator';
import { quantityText } from '../helpers/helper_display';
import type { FoodOrder } from '../models/food_order';
import { orderLineAmount, orderLineExtrasPrice } from '../models/order_money';
import { RouteArgument } from '../models/route_argument';
import { showFoodSheet } from './FoodSheet';
import { applyHtml } from './HtmlBlock';
import { getPrice } from './Price';

const SMALL = { fontSize: 14 } as const;

/**
 * A 60 px picture that starts as loading and moves to shown or failed by the image's own events.
 * Failed is final for a mounted thumbnail: the img element is no longer drawn, so no later load
 * event can arrive.
 */
function Thumb({ url }: { url: string }): ReactElement {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Shared by the failed box and the picture box, so the row keeps its layout when the state
  // changes; the flex value stops a long name from squeezing it.
  const box = { width: 60, height: 60, borderRadius: '5px', flex: '0 0 auto' } as const;
  if (state === 'failed')
    return (
      <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImage />
      </Box>
    );
  // The img is mounted while still loading, only transparent, because it must be in the page for
  // its load or error event to fire; the spinner covers it until then.
  return (
    <Box sx={{ ...box, position: 'relative', overflow: 'hidden' }}>
      {state === 'loading' ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#eee',
          }}
        >
          <CircularProgress size={20} />
        </Box>
      ) : null}
      <img
        src={url}
        alt=""
        width={60}
        height={60}
        loading="lazy"
        style={{ objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </Box>
  );
}

/** One ordered food: picture, name, extras with their money, the price and the quantity; a tap opens the food. */
export function FoodOrderItemWidget({ foodOrder }: { foodOrder: FoodOrder }): ReactElement {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  // Only the food's id is passed on, not the ordered line, and the promise of the sheet's result
  // is dropped on purpose with void.
  const onTap = () => void showFoodSheet(nav, new RouteArgument({ id: foodOrder.food.id }));
  // Both the extras total and the subtotal depend on this. A line without extras shows just its
  // price, and its quantity when that is not 1: a quantity of 2 adds the multiplier text, a
  // quantity of 1 adds nothing.
  const hasExtras = foodOrder.extras.length > 0;
  return (
    <Box
      data-testid="food-order-row"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '15px',
        px: '20px',
        py: '8px',
        cursor: 'pointer',
        backgroundColor: alpha(theme.palette.background.default, 0.9),
      }}
    >
      <Thumb url={foodOrder.food.media.thumb} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {foodOrder.food.name}
        </Typography>
        {foodOrder.extrasHtml !== '' ? (
          <Box sx={{ '& > div': { fontSize: '14px !important' } }}>{applyHtml(foodOrder.extrasHtml)}</Box>
        ) : null}
        {hasExtras ? (
          <>
            <Box sx={{ height: 5 }} />
            <Box data-testid="extras-total" sx={{ display: 'flex', gap: '4px', ...SMALL }}>
              {`${s.total_extras}:`}
              {getPrice(orderLineExtrasPrice(foodOrder), { style: { ...SMALL, color: theme.palette.text.secondary } })}
            </Box>
            <Box sx={{ height: 5 }} />
            <Box data-testid="line-subtotal" sx={{ display: 'flex', gap: '4px', ...SMALL }}>
              {`${s.subtotal}:`}
              {getPrice(orderLineAmount(foodOrder), { style: { ...SMALL, color: theme.palette.text.secondary } })}
            </Box>
          </>
        ) : null}
      </Box>
      <Box sx={{ flex: '0 0 auto', textAlign: 'end' }}>
        {getPrice(foodOrder.price)}
        {foodOrder.quantity !== 1 ? (
          <Typography variant="labelSmall" component="p" data-testid="line-quantity">
            {` x ${quantityText(foodOrder.quantity)}`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
